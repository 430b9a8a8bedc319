// Wall-clock moments and the true solar time of a birth place.
// Birth times are taken as China Standard Time (UTC+8, the 120°E meridian).

import type { SolarMoment } from '../../src/core/calendar'

/** A wall-clock moment, to the second. */
export type Moment = SolarMoment

const STANDARD_MERIDIAN = 120
const STANDARD_OFFSET_HOURS = 8

/** The moment as a number of ms on a zone-free time line (UTC fields carry the wall clock). */
export function momentToMs(m: Moment): number {
  const d = new Date(0)
  d.setUTCFullYear(m.year, m.month - 1, m.day)
  d.setUTCHours(m.hour, m.minute, m.second, 0)
  return d.getTime()
}

export function msToMoment(ms: number): Moment {
  const d = new Date(ms)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

export function addMinutes(m: Moment, minutes: number): Moment {
  return msToMoment(momentToMs(m) + Math.round(minutes * 60) * 1000)
}

/** Minutes from `a` to `b`, each read to the minute (seconds dropped), as the calendar counts them. */
/** Whole seconds from `a` to `b`. */
export function secondsBetween(a: Moment, b: Moment): number {
  return Math.round((momentToMs(b) - momentToMs(a)) / 1000)
}

export function daysInMonth(year: number, month: number): number {
  const d = new Date(0)
  d.setUTCFullYear(year, month, 0)
  return d.getUTCDate()
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function formatDate(m: Moment): string {
  return `${pad(m.year, 4)}-${pad(m.month)}-${pad(m.day)}`
}

export function formatMinute(m: Moment): string {
  return `${formatDate(m)} ${pad(m.hour)}:${pad(m.minute)}`
}

export function formatClock(m: Moment): string {
  return `${pad(m.hour)}:${pad(m.minute)}`
}

/** Julian day (UT) of a wall-clock moment in China Standard Time. */
function julianDay(m: Moment): number {
  return (momentToMs(m) - STANDARD_OFFSET_HOURS * 3_600_000) / 86_400_000 + 2440587.5
}

const rad = (deg: number) => (deg * Math.PI) / 180

/**
 * Equation of time in minutes (apparent minus mean solar time) at a moment,
 * from the sun's mean longitude, mean anomaly, the orbit's eccentricity and
 * the obliquity of the ecliptic; good to a few seconds for centuries around 2000.
 */
export function equationOfTime(m: Moment): number {
  const t = (julianDay(m) - 2451545) / 36525
  const l0 = rad(280.46646 + 36000.76983 * t + 0.0003032 * t * t)
  const anomaly = rad(357.52911 + 35999.05029 * t - 0.0001537 * t * t)
  const e = 0.016708634 - 0.000042037 * t - 0.0000001267 * t * t
  const obliquity = rad(23.439291111 - 0.013004167 * t)
  const y = Math.tan(obliquity / 2) ** 2
  const eot =
    y * Math.sin(2 * l0) -
    2 * e * Math.sin(anomaly) +
    4 * e * y * Math.sin(anomaly) * Math.cos(2 * l0) -
    0.5 * y * y * Math.sin(4 * l0) -
    1.25 * e * e * Math.sin(2 * anomaly)
  // radians of hour angle to minutes of time: 4 minutes a degree
  return ((eot * 180) / Math.PI) * 4
}

export interface SolarTimeShift {
  /** Minutes the place's meridian is ahead of 120°E: 4 a degree. */
  longitudeMinutes: number
  equationMinutes: number
  totalMinutes: number
  corrected: Moment
}

export function trueSolarTime(clock: Moment, longitude: number): SolarTimeShift {
  const longitudeMinutes = (longitude - STANDARD_MERIDIAN) * 4
  const equationMinutes = equationOfTime(clock)
  const totalMinutes = longitudeMinutes + equationMinutes
  return { longitudeMinutes, equationMinutes, totalMinutes, corrected: addMinutes(clock, totalMinutes) }
}
