const pad = (n: number) => String(n).padStart(2, "0");

/** "90天 18:26:52" of a number of seconds */
export function spanText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const days = Math.floor(s / 86400);
  const rest = s % 86400;
  return days + "天 " + pad(Math.floor(rest / 3600)) + ":" + pad(Math.floor((rest % 3600) / 60)) + ":" + pad(rest % 60);
}

/** the line over the detail's pictures, at a moment (Unix seconds) of the enrolment period */
export function enrolmentLine(now: number, startsAt: number, endsAt: number): string {
  if (now < startsAt) return "距报名开始时间还有 " + spanText(startsAt - now);
  if (now < endsAt) return "距报名结束时间仅剩余 " + spanText(endsAt - now);
  return "报名已结束";
}
