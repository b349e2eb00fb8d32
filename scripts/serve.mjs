// `npm start`: serves the built app (demo mode in a browser) on localhost.
import { serveStatic } from "./static-server.mjs";

const port = Number(process.env.PORT ?? 5173);
const { url } = await serveStatic("dist", port);
console.log(`Corvane (démo) : ${url}`);
