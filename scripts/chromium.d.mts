export function chromiumPath(): string;
export const CORVANE_METHODS: string[];
export const APP_METHODS: string[];
