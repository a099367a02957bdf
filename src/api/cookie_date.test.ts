import { describe, expect, it } from "vitest";
import { parseCookieDate } from "./cookie_date.ts";

const utc = (text: string) => Date.parse(`${text}Z`);

describe("cookie dates", () => {
  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", "1994-11-06T08:49:37"],
    ["Sunday, 06-Nov-94 08:49:37 GMT", "1994-11-06T08:49:37"],
    ["Sun Nov  6 08:49:37 1994", "1994-11-06T08:49:37"],
    ["08:49:37 1994 Nov 6", "1994-11-06T08:49:37"],
    ["1994 november 06 8:9:7", "1994-11-06T08:09:07"],
    ["Thu, 01-Jan-70 00:00:01 GMT", "1970-01-01T00:00:01"],
    ["Fri, 31 Dec 99 23:59:59 GMT", "1999-12-31T23:59:59"],
    ["Sat, 01 Jan 00 00:00:00 GMT", "2000-01-01T00:00:00"],
    ["Wed, 09 Jun 69 10:18:14 GMT", "2069-06-09T10:18:14"],
    ["Wed, 29 Feb 2028 12:00:00 GMT", "2028-02-29T12:00:00"],
    // Zones are names or offsets the reader does not apply: the time stays as written, in UTC.
    ["Wed Dec 12 2007 08:44:07 GMT-0500", "2007-12-12T08:44:07"],
    ["Wed, 12 Dec 2007 08:44:07 +0900", "2007-12-12T08:44:07"],
    ["Wed, 12 Dec 2007 08:44:07", "2007-12-12T08:44:07"],
    ["Wed, 12 Dec 2007 08:44:07 PST", "2007-12-12T08:44:07"],
  ])("%s is %s UTC", (text, expected) => {
    expect(parseCookieDate(text)).toBe(utc(expected));
  });

  it.each([
    ["", "nothing"],
    ["tomorrow", "no field"],
    ["Wed, 12 Dec 2007", "no time"],
    ["Wed, Dec 2007 08:44:07", "no day"],
    ["Wed, 12 2007 08:44:07", "no month"],
    ["Wed, 12 Dec 08:44:07", "no year"],
    ["Wed, 32 Dec 2007 08:44:07 GMT", "day 32"],
    ["Wed, 00 Dec 2007 08:44:07 GMT", "day 0"],
    ["Wed, 30 Feb 2007 08:44:07 GMT", "a day February lacks"],
    ["Wed, 12 Dec 2007 24:00:00 GMT", "hour 24"],
    ["Wed, 12 Dec 2007 08:60:00 GMT", "minute 60"],
    ["Wed, 12 Dec 2007 08:44:60 GMT", "second 60"],
    ["Wed, 12 Dec 1600 08:44:07 GMT", "a year before 1601"],
    ["Wed, 12 Dec 20071 08:44:07 GMT", "a five-digit year"],
    ["Wed, 123 Dec 2007 08:44:07 GMT", "a three-digit day"],
  ])("%s is no date (%s)", (text) => {
    expect(parseCookieDate(text)).toBeUndefined();
  });
});
