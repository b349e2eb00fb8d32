// Checks the text and colour helpers the screens use: relative and full dates, byte sizes, file
// kinds, avatar initials and colours, and the split of long names. Expected values are mostly
// tables of input and exact French output, chosen around the limits where the wording changes.
// Dates depend on the local zone, so it is fixed here, ahead of the tables whose at() calls run
// while the tests are collected. Tests that need a current time freeze it with setNow, and
// afterEach gives the real clock back. The odd inputs are shared by the "never throws" tests.
process.env.TZ = "Europe/Paris";

import { afterEach, describe, expect, it, vi } from "vitest";
import {
  colorFor,
  fullDate,
  hueFor,
  initials,
  inkFor,
  type Kind,
  kind,
  nameParts,
  OFFICE,
  size,
  when,
  whenBrief,
} from "./format";

/** Milliseconds of a local (Europe/Paris) wall-clock time; month from 1. */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  // Date counts months from 0, so at(2025, 3, 15) passes 2 and gives 15 March 2025 at local
  // midnight.
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/**
 * Freezes the clock at `ms`. It must be called inside a test, since afterEach undoes it.
 */
function setNow(ms: number): void {
  vi.useFakeTimers();
  vi.setSystemTime(ms);
}

// Without this, a frozen clock would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

// Inputs that are not of the declared types, to check that nothing throws.
const ODD: unknown[] = [
  null,
  undefined,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  -1,
  1e308,
  true,
  {},
  [],
  ["a", "b"],
  Object.create(null),
  { toString: () => "x" },
  {
    // Turning this object into text throws, so it catches a helper that converts its input without
    // a guard. The object with no prototype and the symbol set similar traps.
    toString() {
      throw new Error("no");
    },
  },
  Symbol("s"),
  10n,
  () => 1,
  new Date(Number.NaN),
  "\ud800",
  "",
];

// If the zone setting did not take effect, this fails first and explains the failures of the HTTP
// date tests below.
describe("the test time zone", () => {
  it("is Europe/Paris", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Paris");
    // Winter time is UTC+1.
    expect(new Date(Date.UTC(2025, 0, 3, 13, 5)).getHours()).toBe(14);
  });
});

describe("when", () => {
  const NOW = at(2025, 3, 15, 18, 0);

  // 0 stands for "no moment" here and not for 1970, so it gives the empty text like null does.
  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["null", null],
    ["0", 0],
    ["NaN", Number.NaN],
    ["the empty text", ""],
    ["blank text", "   "],
    ["a text that does not parse", "pas une date"],
    ["an invalid HTTP date", "Wed, 45 Foo 2025 99:99:99 GMT"],
  ])("gives the empty text for %s", (_label, moment) => {
    setNow(NOW);
    expect(when(moment as string)).toBe("");
  });

  // Under 60,000 ms the text is "à l'instant"; under 3,600,000 ms it is whole minutes rounded
  // down, so 119,000 ms gives 1 min. At exactly one hour the wording turns to the calendar: 18:00
  // less an hour is "aujourd'hui 17:00". Any future moment counts as just now.
  it.each<[string, number, string]>([
    ["the same instant", 0, "à l'instant"],
    ["59 s", 59_000, "à l'instant"],
    ["59.999 s", 59_999, "à l'instant"],
    ["exactly 60 s", 60_000, "il y a 1 min"],
    ["119 s", 119_000, "il y a 1 min"],
    ["120 s", 120_000, "il y a 2 min"],
    ["30 min", 1_800_000, "il y a 30 min"],
    ["a second short of an hour", 3_599_000, "il y a 59 min"],
    ["a millisecond short of an hour", 3_599_999, "il y a 59 min"],
    ["exactly an hour", 3_600_000, "aujourd'hui 17:00"],
    ["one hour in the future", -3_600_000, "à l'instant"],
    ["a year in the future", -365 * 86_400_000, "à l'instant"],
  ])("for a moment %s old", (_label, age, text) => {
    setNow(NOW);
    expect(when(NOW - age)).toBe(text);
  });

  // 8.64e15 is the last millisecond a Date can hold. Infinity and 1e300 have no valid date at all,
  // yet they must still be seen as future rather than as unreadable.
  it("gives far-future moments as just now", () => {
    setNow(NOW);
    expect(when(Number.POSITIVE_INFINITY)).toBe("à l'instant");
    expect(when(8.64e15)).toBe("à l'instant");
    expect(when(1e300)).toBe("à l'instant");
  });

  // Once an hour has passed, only the calendar date matters: same day, the day before, same year,
  // or another year, which adds the year to the text.
  it.each<[string, number, number, string]>([
    ["today, 14:05", NOW, at(2025, 3, 15, 14, 5), "aujourd'hui 14:05"],
    ["today at midnight", NOW, at(2025, 3, 15, 0, 0), "aujourd'hui 00:00"],
    ["today, 00:05", NOW, at(2025, 3, 15, 0, 5), "aujourd'hui 00:05"],
    ["today, 09:07:59", NOW, at(2025, 3, 15, 9, 7, 59), "aujourd'hui 09:07"],
    ["yesterday at noon", NOW, at(2025, 3, 14, 12, 0), "hier"],
    ["yesterday at 00:00", NOW, at(2025, 3, 14, 0, 0), "hier"],
    ["yesterday at 23:59", NOW, at(2025, 3, 14, 23, 59), "hier"],
    ["two days ago", NOW, at(2025, 3, 13, 20, 0), "13 mars"],
    ["the first of the month", NOW, at(2025, 3, 1, 10, 0), "1 mars"],
    ["earlier this year", NOW, at(2025, 1, 3, 9, 0), "3 janv."],
    ["the same date last year", NOW, at(2024, 3, 15, 18, 0), "15 mars 2024"],
    ["two days ago, last year", NOW, at(2024, 3, 13, 20, 0), "13 mars 2024"],
    ["a long time ago", NOW, at(1999, 12, 31, 12, 0), "31 déc. 1999"],
    ["later this year (yet past)", at(2025, 12, 20, 12), at(2025, 10, 9, 8), "9 oct."],
  ])("%s", (_label, now, moment, text) => {
    setNow(now);
    expect(when(moment)).toBe(text);
  });

  // The minutes rule comes before the calendar one. From 00:10, 23:10:01 is 59 min 59 s ago and
  // still reads in minutes, while 23:10:00 is a full hour ago and becomes "hier".
  it("at 00:10, shows 23:50 the day before in minutes and 22:00 as yesterday", () => {
    setNow(at(2025, 3, 15, 0, 10));
    expect(when(at(2025, 3, 14, 23, 50))).toBe("il y a 20 min");
    expect(when(at(2025, 3, 14, 23, 10, 1))).toBe("il y a 59 min");
    expect(when(at(2025, 3, 14, 23, 10))).toBe("hier");
    expect(when(at(2025, 3, 14, 22, 0))).toBe("hier");
    expect(when(at(2025, 3, 14, 0, 0))).toBe("hier");
    expect(when(at(2025, 3, 13, 23, 59))).toBe("13 mars");
    expect(when(at(2025, 3, 15, 0, 0))).toBe("il y a 10 min");
  });

  // "Hier" is tested before the year: 31 December belongs to another year but stays yesterday,
  // while 30 December needs its year.
  it("on 1 January, shows 31 December as yesterday and older days with their year", () => {
    setNow(at(2026, 1, 1, 9, 0));
    expect(when(at(2025, 12, 31, 12, 0))).toBe("hier");
    expect(when(at(2025, 12, 31, 0, 0))).toBe("hier");
    expect(when(at(2025, 12, 30, 23, 0))).toBe("30 déc. 2025");
    expect(when(at(2026, 1, 1, 0, 30))).toBe("aujourd'hui 00:30");
  });

  it("just after midnight on 1 January, still counts minutes across the new year", () => {
    setNow(at(2026, 1, 1, 0, 15));
    expect(when(at(2025, 12, 31, 23, 45))).toBe("il y a 30 min");
    expect(when(at(2025, 12, 31, 22, 0))).toBe("hier");
  });

  // The day before 1 March is the 28th in 2025 but the 29th in 2024, a leap year, so the previous
  // day must come from the calendar.
  it("crosses the end of a month", () => {
    setNow(at(2025, 3, 1, 12, 0));
    expect(when(at(2025, 2, 28, 12, 0))).toBe("hier");
    expect(when(at(2025, 2, 27, 12, 0))).toBe("27 févr.");
    setNow(at(2024, 3, 1, 12, 0));
    expect(when(at(2024, 2, 29, 12, 0))).toBe("hier");
  });

  it("uses calendar dates, not 24-hour spans, across the daylight saving changes", () => {
    // Spring forward on 30 March 2025: that day has 23 hours.
    setNow(at(2025, 3, 31, 0, 30));
    // Only 23 hours lie between these two moments, yet the dates are consecutive.
    expect(when(at(2025, 3, 30, 0, 30))).toBe("hier");
    // This is exactly 24 hours earlier, but two dates back, so dividing the span by 24 hours would
    // wrongly give "hier".
    expect(when(at(2025, 3, 29, 23, 30))).toBe("29 mars");
    // Fall back on 26 October 2025: that day has 25 hours.
    setNow(at(2025, 10, 26, 23, 30));
    // Here 24 real hours have passed within one and the same date, so the answer must still be
    // today.
    expect(when(at(2025, 10, 26, 0, 30))).toBe("aujourd'hui 00:30");
    expect(when(at(2025, 10, 25, 23, 30))).toBe("hier");
    expect(when(at(2025, 10, 26, 3, 30))).toBe("aujourd'hui 03:30");
  });

  it("writes every abbreviated French month", () => {
    setNow(at(2025, 12, 31, 12, 0));
    // `m` runs from 0 while at() takes months from 1. With the clock on 31 December, every third
    // of the month is past, in the same year and older than yesterday, so all twelve take the
    // short form.
    const months = Array.from({ length: 12 }, (_, m) => when(at(2025, m + 1, 3, 12, 0)));
    expect(months).toEqual([
      "3 janv.",
      "3 févr.",
      "3 mars",
      "3 avr.",
      "3 mai",
      "3 juin",
      "3 juil.",
      "3 août",
      "3 sept.",
      "3 oct.",
      "3 nov.",
      "3 déc.",
    ]);
    expect(when(at(2024, 2, 3, 12, 0))).toBe("3 févr. 2024");
  });

  it("uses plain spaces and no leading zero in dates", () => {
    setNow(NOW);
    const text = when(at(2024, 1, 3, 12, 0));
    expect(text).toBe("3 janv. 2024");
    // The literal spaces in the pattern refuse a no-break space, which a locale formatter might
    // put in.
    expect(text).toMatch(/^[1-9]\d? \S+ \d{4}$/);
  });

  // Paris is an hour ahead of GMT in March, so 23:30 GMT on the 14th is 00:30 on the 15th and
  // counts as today. Likewise 23:30 GMT on 31 December 2024 falls in 2025 locally and loses its
  // year.
  it("reads WebDAV HTTP dates (GMT) in local time", () => {
    setNow(NOW); // 17:00 GMT
    expect(when("Sat, 15 Mar 2025 13:05:00 GMT")).toBe("aujourd'hui 14:05");
    expect(when("Sat, 15 Mar 2025 16:30:00 GMT")).toBe("il y a 30 min");
    expect(when("Fri, 14 Mar 2025 23:30:00 GMT")).toBe("aujourd'hui 00:30");
    expect(when("Fri, 14 Mar 2025 22:30:00 GMT")).toBe("hier");
    expect(when("Wed, 12 Mar 2025 13:05:00 GMT")).toBe("12 mars");
    expect(when("Tue, 31 Dec 2024 23:30:00 GMT")).toBe("1 janv.");
    expect(when("Tue, 31 Dec 2024 22:30:00 GMT")).toBe("31 déc. 2024");
    // Summer time is UTC+2.
    expect(when("Sun, 01 Jun 2025 10:00:00 GMT")).toBe("à l'instant");
    setNow(at(2025, 6, 1, 20, 0));
    expect(when("Sun, 01 Jun 2025 10:00:00 GMT")).toBe("aujourd'hui 12:00");
  });

  // The same moment is read under three clocks, so a current time kept from an earlier call would
  // show up here.
  it("reads the time at each call", () => {
    const moment = at(2025, 3, 15, 14, 5);
    setNow(at(2025, 3, 15, 14, 5, 30));
    expect(when(moment)).toBe("à l'instant");
    vi.setSystemTime(at(2025, 3, 15, 14, 10));
    expect(when(moment)).toBe("il y a 5 min");
    vi.setSystemTime(at(2025, 3, 16, 9, 0));
    expect(when(moment)).toBe("hier");
  });

  it("never throws", () => {
    setNow(NOW);
    for (const value of ODD) {
      expect(() => when(value as string)).not.toThrow();
      expect(typeof when(value as string)).toBe("string");
    }
    // Unlike the far future, a far past without a valid date gives the empty text.
    expect(when(Number.NEGATIVE_INFINITY)).toBe("");
    expect(when(-1e300)).toBe("");
    expect(when({} as unknown as string)).toBe("");
  });
});

describe("whenBrief", () => {
  const NOW = at(2025, 3, 15, 18, 0);

  // Today's moments lose their "aujourd'hui"; every other form is the one of `when`.
  it.each<[string, number, string]>([
    ["just now", NOW - 30_000, "à l'instant"],
    ["minutes ago", NOW - 52 * 60_000, "il y a 52 min"],
    ["earlier today", at(2025, 3, 15, 9, 7), "09:07"],
    ["at midnight today", at(2025, 3, 15, 0, 0), "00:00"],
    ["yesterday at 23:59", at(2025, 3, 14, 23, 59), "hier"],
    ["this year", at(2025, 1, 3, 9, 0), "3 janv."],
    ["last year", at(2024, 3, 15, 18, 0), "15 mars 2024"],
  ])("%s", (_label, moment, text) => {
    setNow(NOW);
    expect(whenBrief(moment)).toBe(text);
    // A bare time such as "09:07" is the one form that differs from `when`; for the others both
    // functions must agree word for word.
    if (!/^\d\d:\d\d$/.test(text)) expect(when(moment)).toBe(text);
  });

  it("gives the empty text without a moment", () => {
    setNow(NOW);
    expect(whenBrief(0)).toBe("");
    expect(whenBrief("pas une date")).toBe("");
  });
});

// No clock is frozen because the full form has no relative wording. The HTTP row crosses a year:
// 23:05 GMT on 31 December 2023 is 00:05 on 1 January 2024 in Paris.
describe("fullDate", () => {
  it.each<[string, number | string, string]>([
    ["a moment in ms, in the local time", at(2026, 5, 3, 10, 0), "3 mai 2026 à 10:00"],
    [
      "an HTTP date, after midnight in Paris",
      "Sun, 31 Dec 2023 23:05:00 GMT",
      "1 janvier 2024 à 00:05",
    ],
    ["the hour on two digits", at(2025, 2, 14, 7, 9), "14 février 2025 à 07:09"],
  ])("%s", (_, moment, text) => {
    expect(fullDate(moment)).toBe(text);
  });

  it("gives nothing for no moment, and never throws", () => {
    for (const value of ODD) {
      expect(typeof fullDate(value as string)).toBe("string");
    }
    expect([fullDate(null), fullDate(""), fullDate("pas une date"), fullDate(-1e300)]).toEqual([
      "",
      "",
      "",
      "",
    ]);
  });
});

describe("size", () => {
  // Each unit is 1024 of the one below, even though the labels are Ko, Mo, Go and To.
  const KO = 1024;
  const MO = KO * 1024;
  const GO = MO * 1024;
  const TO = GO * 1024;

  // Numeric text and bigints are refused rather than converted, so "1024" does not become "1.0
  // Ko".
  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["null", null],
    ["-1", -1],
    ["-0.5", -0.5],
    ["a large negative number", -5 * GO],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["-Infinity", Number.NEGATIVE_INFINITY],
    ["a numeric text", "1024"],
    ["an object", {}],
    ["true", true],
    ["a bigint", 1024n],
  ])("gives the empty text for %s", (_label, bytes) => {
    expect(size(bytes as number)).toBe("");
  });

  // Below 1024 the count is given in bytes; above, one decimal is shown under 10 units and none
  // from 10 on. Unit and decimals are chosen before rounding: 10,239 bytes is 9.999 Ko and gives
  // "10.0 Ko", and one byte under a Mo gives "1024 Ko". To is the last unit, so larger values just
  // grow.
  it.each<[number, string]>([
    [0, "0 o"],
    [-0, "0 o"],
    [1, "1 o"],
    [999, "999 o"],
    [1000, "1000 o"],
    [1023, "1023 o"],
    [1024, "1.0 Ko"],
    [1200, "1.2 Ko"],
    [4000, "3.9 Ko"],
    [48213, "47 Ko"],
    [312400, "305 Ko"],
    [2340000, "2.2 Mo"],
    [3400000000, "3.2 Go"],
    [100000000000, "93 Go"],
    [10 * KO, "10 Ko"],
    [10 * KO - 1, "10.0 Ko"],
    [MO - 1, "1024 Ko"],
    [MO, "1.0 Mo"],
    [GO, "1.0 Go"],
    [TO, "1.0 To"],
    [1023 * TO, "1023 To"],
    [2 ** 50, "1024 To"],
    [2 ** 60, "1048576 To"],
  ])("%d bytes give %s", (bytes, text) => {
    expect(size(bytes)).toBe(text);
  });

  // These values are exact in binary, so they are true ties: 1.25 Ko must give 1.3, and 12.5 Ko
  // must give 13 rather than the even 12.
  it.each<[string, number, string]>([
    ["1.25 Ko", 1.25 * KO, "1.3 Ko"],
    ["1.75 Ko", 1.75 * KO, "1.8 Ko"],
    ["2.25 Ko", 2.25 * KO, "2.3 Ko"],
    ["2.75 Ko", 2.75 * KO, "2.8 Ko"],
    ["9.25 Ko", 9.25 * KO, "9.3 Ko"],
    ["9.75 Ko", 9.75 * KO, "9.8 Ko"],
    ["just under 10 Ko", 10 * KO - 0.5, "10.0 Ko"],
    ["1.25 Mo", 1.25 * MO, "1.3 Mo"],
    ["4.25 Go", 4.25 * GO, "4.3 Go"],
    ["1.25 To", 1.25 * TO, "1.3 To"],
    ["10.5 Ko", 10.5 * KO, "11 Ko"],
    ["11.5 Ko", 11.5 * KO, "12 Ko"],
    ["12.5 Ko", 12.5 * KO, "13 Ko"],
    ["100.5 Ko", 100.5 * KO, "101 Ko"],
    ["1022.5 Ko", 1022.5 * KO, "1023 Ko"],
    ["1023.5 Ko", 1023.5 * KO, "1024 Ko"],
    ["12.5 Mo", 12.5 * MO, "13 Mo"],
    ["500.5 Go", 500.5 * GO, "501 Go"],
  ])("rounds a tie upwards: %s", (_label, bytes, text) => {
    expect(size(bytes)).toBe(text);
  });

  // The value itself decides, not a scaled copy: rounding 1.15 × 10 would see 11.5 and give 1.2,
  // while the nearest tenth of the stored double is 1.1.
  it.each<[number, string]>([
    [1.25 * KO - 1, "1.2 Ko"],
    [1.25 * KO - 0.001, "1.2 Ko"],
    [1.25 * KO + 0.001, "1.3 Ko"],
    [10.5 * KO - 1, "10 Ko"],
    [10.5 * KO - 0.001, "10 Ko"],
    [10.5 * KO + 1, "11 Ko"],
    [1.25 * MO - 1, "1.2 Mo"],
    [12.5 * MO - 1, "12 Mo"],
    // The doubles 1.15, 1.45, 2.05 and 9.95 lie a little below the decimal
    // ties, although × 10 gives 11.5, 14.5, 20.5 and 99.5 in floating point.
    [1.15 * KO, "1.1 Ko"],
    [1.45 * KO, "1.4 Ko"],
    [2.05 * MO, "2.0 Mo"],
    [9.95 * KO, "9.9 Ko"],
  ])("rounds just off a tie to the nearest: %d bytes give %s", (bytes, text) => {
    expect(size(bytes)).toBe(text);
  });

  it("agrees with the exact decimal rounding of toFixed below 10 units", () => {
    // Number.prototype.toFixed rounds the exact value, a tie to the larger.
    let seed = 12345;
    // A small seeded generator returning values from 0 up to but not including 1. Math.imul and
    // the unsigned shift keep the seed within 32 bits, so each run tries the same numbers and a
    // failure can be repeated.
    const next = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    for (let i = 0; i < 6000; i++) {
      const tenths = Math.floor(next() * 90) + 10; // 1.0 to 9.9
      const near = (tenths + 0.5) / 10; // a decimal tie, seldom a double tie
      // Takes turns between values near a decimal tie (12 tenths give 1.25), multiples of a
      // quarter, which include exact ties, and arbitrary values from 1 to 10.
      const value =
        i % 3 === 0 ? near : i % 3 === 1 ? Math.floor(next() * 40) / 4 + 1 : 1 + next() * 9;
      // The quarters reach 10.75, where size shows no decimals and toFixed(1) would no longer be
      // the right reference.
      if (value < 1 || value >= 10) continue;
      // MO is a power of two, so multiplying by it only shifts the exponent: dividing again gives
      // back exactly `value`, and both sides round the same double.
      expect(size(value * MO)).toBe(`${value.toFixed(1)} Mo`);
    }
  });

  it("uses a full stop, never a comma", () => {
    for (let bytes = 1024; bytes < 10 * 1024; bytes += 37) {
      // "10.0 Ko" is allowed because the last steps of the loop, such as 10,237 bytes, round up to
      // it.
      expect(size(bytes)).toMatch(/^\d\.\d Ko$|^10\.0 Ko$/);
    }
  });
});

// A name without a dot is looked up whole, so "pdf" is a pdf while "Makefile" is a plain file.
// Only the last extension counts, and a final dot or space spoils it. "constructor", "__proto__"
// and "toString" are there because a lookup in a plain object would find inherited members under
// those names.
describe("kind", () => {
  it.each<[string | null | undefined, Kind]>([
    ["photo.jpg", "image"],
    ["PHOTO.JPG", "image"],
    ["a.jpeg", "image"],
    ["a.png", "image"],
    ["a.gif", "image"],
    ["a.webp", "image"],
    ["IMG_0001.HEIC", "image"],
    ["a.heif", "image"],
    ["a.bmp", "image"],
    ["logo.svg", "image"],
    ["clip.mp4", "video"],
    ["clip.MOV", "video"],
    ["a.mkv", "video"],
    ["a.avi", "video"],
    ["a.webm", "video"],
    ["a.3gp", "video"],
    ["a.mp3", "audio"],
    ["a.m4a", "audio"],
    ["a.wav", "audio"],
    ["a.ogg", "audio"],
    ["a.aac", "audio"],
    ["a.flac", "audio"],
    ["a.opus", "audio"],
    ["a.doc", "doc"],
    ["a.docx", "doc"],
    ["a.odt", "doc"],
    ["a.rtf", "doc"],
    ["notes.txt", "doc"],
    ["README.md", "doc"],
    ["a.xls", "sheet"],
    ["budget.XLSX", "sheet"],
    ["a.ods", "sheet"],
    ["a.csv", "sheet"],
    ["a.ppt", "slides"],
    ["a.pptx", "slides"],
    ["a.odp", "slides"],
    ["a.pdf", "pdf"],
    ["report.final.PDF", "pdf"],
    ["a.zip", "zip"],
    ["a.rar", "zip"],
    ["a.7z", "zip"],
    ["a.tar", "zip"],
    ["archive.tar.gz", "zip"],
    ["Plan.whiteboard", "board"],
    ["sketch.excalidraw", "board"],
    ["pdf", "pdf"],
    ["PDF", "pdf"],
    ["docx", "doc"],
    ["zip", "zip"],
    ["photo.jpg.", "file"],
    [".", "file"],
    ["", "file"],
    ["Makefile", "file"],
    [".bashrc", "file"],
    [".png", "image"],
    ["a.exe", "file"],
    ["a.jpg.exe", "file"],
    ["a.JPG ", "file"],
    ["a.constructor", "file"],
    ["a.__proto__", "file"],
    ["a.toString", "file"],
    [null, "file"],
    [undefined, "file"],
  ])("%j is %s", (name, expected) => {
    expect(kind(name)).toBe(expected);
  });

  it("lower-cases without locale rules", () => {
    // The default mapping turns İ into an i followed by a combining dot, so the extension is not
    // "gif". Turkish rules would give a plain i and a match.
    expect(kind("IMAGE.GİF")).toBe("file");
    expect(kind("ΦΩΤΟ.JPG")).toBe("image");
  });

  it("never throws", () => {
    for (const value of ODD) {
      expect(() => kind(value as string)).not.toThrow();
    }
    expect(kind(12 as unknown as string)).toBe("file");
    expect(kind({} as unknown as string)).toBe("file");
  });
});

// Here the dot is required, unlike in `kind`: "docx" alone gives false although its kind is "doc".
// Case is ignored, and nothing may follow the extension, not even a line break.
describe("OFFICE", () => {
  it.each<[string | null | undefined, boolean]>([
    ["a.doc", true],
    ["a.docx", true],
    ["a.odt", true],
    ["a.xls", true],
    ["a.xlsx", true],
    ["budget.XLSX", true],
    ["a.ods", true],
    ["a.ppt", true],
    ["a.PpTx", true],
    ["a.odp", true],
    ["a.rtf", true],
    ["a.csv", true],
    ["archive.2024.Docx", true],
    [".docx", true],
    ["notes.txt", false],
    ["README.md", false],
    ["docx", false],
    ["csv", false],
    ["a.docx.", false],
    ["a.docxx", false],
    ["a.pdf", false],
    ["a.jpg", false],
    ["a.docx\n", false],
    ["a.docx.bak", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%j gives %s", (name, expected) => {
    expect(OFFICE(name)).toBe(expected);
  });

  // Text and Markdown share the "doc" kind but are not office files, so neither function can stand
  // in for the other.
  it("disagrees with kind on txt and md", () => {
    expect(kind("notes.txt")).toBe("doc");
    expect(OFFICE("notes.txt")).toBe(false);
  });

  it("never throws", () => {
    for (const value of ODD) {
      expect(() => OFFICE(value as string)).not.toThrow();
    }
    expect(OFFICE({} as unknown as string)).toBe(false);
  });
});

describe("colorFor", () => {
  it("gives hue 234 for abc", () => {
    // Worked through: 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, and 96354 modulo 360 is
    // 234.
    expect(hueFor("abc")).toBe(234);
    expect(colorFor("abc")).toBe("hsl(234 55% 45%)");
  });

  it("gives hue 0 for the empty text and for a missing one", () => {
    expect(colorFor("")).toBe("hsl(0 55% 45%)");
    expect(colorFor(null)).toBe("hsl(0 55% 45%)");
    expect(colorFor(undefined)).toBe("hsl(0 55% 45%)");
  });

  it.each<[string, number]>([
    ["a", 97],
    ["ab", (97 * 31 + 98) % 360],
    ["😀", 0xd83d % 360],
    ["a😀", (97 * 31 + 0xd83d) % 360],
  ])("gives the hue of h × 31 + code unit: %j", (text, expected) => {
    expect(hueFor(text)).toBe(expected);
    expect(colorFor(text)).toBe(`hsl(${expected} 55% 45%)`);
  });

  // These texts are long enough for the running value to pass 2^32, so the wrap-around affects the
  // hue. The fixed numbers would reveal a change in that arithmetic, which would give existing
  // names another colour.
  it.each<[string, number]>([
    ["Alice Martin", 179],
    ["Équipe commerciale", 116],
    ["x".repeat(50), 312],
    ["\uffff".repeat(20), 232],
    ["😀🎉 fête", 326],
    ["admin", 71],
    ["u1234567890", 48],
  ])("keeps h modulo 2^32 for longer texts: %j", (text, hue) => {
    expect(hueFor(text)).toBe(hue);
  });

  it("counts a character outside the BMP once, by its high surrogate", () => {
    // 😀 is U+1F600, the pair D83D DE00.
    expect(hueFor("😀")).toBe(0xd83d % 360);
    // A lone high surrogate gives the same hue, which shows that the low half of the pair adds
    // nothing.
    expect(hueFor("😀")).toBe(hueFor("\ud83d"));
    // A NUL between the halves breaks the pair, so three characters are counted and the hue
    // changes.
    expect(hueFor("😀")).not.toBe(hueFor("\ud83d\ude00".split("").join("\u0000")));
  });

  it("is always a valid colour", () => {
    for (const name of [
      "bob",
      "Alice",
      "Équipe commerciale",
      "u1234",
      "😀 team",
      "a".repeat(1000),
    ]) {
      const m = /^hsl\((\d+) 55% 45%\)$/.exec(colorFor(name));
      expect(m).not.toBeNull();
      // The hue is checked as a number because the pattern alone would accept 360 or more.
      const hue = Number(m?.[1]);
      expect(hue).toBeGreaterThanOrEqual(0);
      expect(hue).toBeLessThan(360);
    }
  });

  it("never throws", () => {
    for (const value of ODD) {
      expect(() => colorFor(value as string)).not.toThrow();
      expect(colorFor(value as string)).toMatch(/^hsl\(\d+ 55% 45%\)$/);
    }
  });
});

// Words are split at white space, leading punctuation is dropped, and the first character of each
// of the first two words left is upper-cased. A hyphen inside a word does not split it, so "Wi-Fi
// Bureau" gives "WB"; "&" is kept as a character. The result can exceed two letters, as ß becomes
// "SS", and a character made of two code units stays whole.
describe("initials", () => {
  it.each<[string | null | undefined, string]>([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["   ", ""],
    ["()", ""],
    ["-- ... !!", ""],
    ["()[]{}.,;:!?\"'«»*_#@/\\-", ""],
    ["Équipe commerciale", "ÉC"],
    ["Tableaux (Deck)", "TD"],
    ["alice", "A"],
    ["alice martin", "AM"],
    ["Jean Paul Sartre", "JP"],
    ["Wi-Fi Bureau", "WB"],
    ["Jean-Pierre Dupont", "JD"],
    ["-Wi-Fi-", "W"],
    ["  alice   martin  ", "AM"],
    ["alice\tmartin", "AM"],
    ["alice\nmartin", "AM"],
    ["alice\r\nmartin", "AM"],
    ["alice\u00a0martin", "AM"],
    ["alice\u202fmartin", "AM"],
    ["alice\u2003martin", "AM"],
    ["alice\u3000martin", "AM"],
    ["alice\u2028martin", "AM"],
    ["« Alice » (Martin)", "AM"],
    ["@alice #martin", "AM"],
    ["_alice_ *martin*", "AM"],
    ["a/b c\\d", "AC"],
    ["l'équipe", "L"],
    ["l’équipe verte", "LV"],
    ["& co", "&C"],
    ["42 Rue", "4R"],
    ["straße", "S"],
    ["ßeta gamma", "SSG"],
    ["ǆemal", "Ǆ"],
    ["😀 team", "😀T"],
    ["𝒜lice 𝒷ob", "𝒜𝒷"],
  ])("%j gives %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it("uses the default case mapping, not a locale's", () => {
    // Turkish rules would give dotted capitals, "İİ".
    expect(initials("istanbul izmir")).toBe("II");
  });

  it("never throws", () => {
    for (const value of ODD) {
      expect(() => initials(value as string)).not.toThrow();
      expect(typeof initials(value as string)).toBe("string");
    }
    // A number is read as its text, "12", and so has an initial.
    expect(initials(12 as unknown as string)).toBe("1");
  });
});

// Saturation and lightness are the same for every avatar, so the ink has to follow the hue: yellow
// and green look much brighter than red or blue at the same 45% and need dark letters.
describe("inkFor", () => {
  // Hue = the character's code for a one-character text below 360.
  it.each([
    [String.fromCharCode(0), "#fff"], // red disc, rgb(177 52 52)
    [String.fromCharCode(60), "#14181f"], // yellow disc, rgb(177 177 52)
    [String.fromCharCode(120), "#14181f"], // green disc, rgb(52 177 52)
    ["abc", "#fff"], // hue 234, blue disc
  ])("gives readable initials on the avatar of %j", (text, ink) => {
    expect(inkFor(text)).toBe(ink);
  });
});

// In the rows that split, the tail is the extension and the four visible characters before it, as
// in "suel.docx", plus the spaces just before them. A name stays whole when this would leave no
// head, as with "Logo.png", when it has no usable extension, or when it holds a line break.
describe("nameParts", () => {
  it.each<[string, string, string]>([
    ["Présentation Corvane 2026.pptx", "Présentation Corvane", " 2026.pptx"],
    ["Rapport mensuel.docx", "Rapport men", "suel.docx"],
    ["archive.tar.gz", "archive", ".tar.gz"],
    // No extension, nothing to keep in sight: the name is cut at its end.
    ["Comptes rendus du comité 2026", "Comptes rendus du comité 2026", ""],
    [".bashrc", ".bashrc", ""],
    ["photo.jpg.", "photo.jpg.", ""],
    // Too long, or holding a space, to be an extension.
    ["Notes.brouillon-final", "Notes.brouillon-final", ""],
    ["Compte rendu.v2 final", "Compte rendu.v2 final", ""],
    // Accents written as two code points, and emoji, stay whole.
    ["Photo re\u0301sume\u0301.pdf", "Photo re\u0301", "sume\u0301.pdf"],
    ["Équipe 👩‍👩‍👧‍👦🏳️‍🌈 fête.png", "Équipe 👩‍👩‍👧‍👦🏳️‍🌈", " fête.png"],
    // Every space at the cut goes to the tail: the end of the head's line would swallow it.
    ["Devis \t 2026.pdf", "Devis", " \t 2026.pdf"],
    ["a.pdf", "a.pdf", ""],
    ["Logo.png", "Logo.png", ""],
    ["    .txt", "    .txt", ""],
    ["Compte\nrendu final.pdf", "Compte\nrendu final.pdf", ""],
    ["fin\u0085 de ligne.txt", "fin\u0085 de ligne.txt", ""],
    ["", "", ""],
  ])("%j gives %j and %j", (name, head, tail) => {
    expect(nameParts(name)).toEqual({ head, tail });
  });

  it("gives the name back whole, whatever it holds", () => {
    for (const name of [
      "nul\u0000 bip\u0007 échap\u001b[31m fin\u007f.txt",
      "Facture \u202Egpj.exe \u2066isolé\u2069.pdf",
      `Compte-rendu-${"a1b2c3d4e5".repeat(205)}.pdf`,
      "\ud800 rapport.txt",
    ]) {
      const { head, tail } = nameParts(name);
      // A tail must exist, otherwise the two checks below would hold without any split having
      // happened.
      expect(tail).not.toBe("");
      // Control characters, direction marks and a lone surrogate must all survive: the parts
      // joined again are the exact name.
      expect(head + tail).toBe(name);
      expect(head).not.toMatch(/[ \t\n\r\f]$/);
    }
  });

  it("never throws", () => {
    for (const value of ODD) {
      expect(() => nameParts(value as string)).not.toThrow();
    }
    // A missing name gives two empty parts rather than null, so callers can use both fields
    // directly.
    expect(nameParts(null)).toEqual({ head: "", tail: "" });
  });
});
