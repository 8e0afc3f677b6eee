import type { ActivityInput } from "../src/activity/create.ts";

/** the test servers' start, in seconds */
export const NOW = Math.floor(Date.UTC(2026, 11, 22, 2, 0, 0) / 1000);
const DAY = 86400;

/** an activity starting `days` from now, enrolment open now; overrides win */
export function anActivity(o: Partial<ActivityInput> = {}, days = 10): ActivityInput {
  return {
    title: "测试活动",
    pictures: ["/vkt/default_image/land_paddy.png"],
    type: "线下",
    classification: "观摩会",
    labels: ["现场观摩"],
    starts_at: NOW + days * DAY,
    ends_at: NOW + days * DAY + 6 * 3600,
    enrol_starts_at: NOW - DAY,
    enrol_ends_at: NOW + (days - 1) * DAY,
    address: "某地",
    lat: 30,
    lng: 110,
    tel: "13800000000",
    sponsor: "主办方",
    sponsor_tel: "13800000001",
    content: "",
    notice: "",
    agreement: "协议",
    tickets: [{ name: "成人票", price: 10, stock: 50 }],
    ...o,
  };
}

/** valid identity numbers of the national standard, for the participants */
export function idNumber(seq: number): string {
  const body = "11010519900101" + String(seq).padStart(3, "0");
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * w[i];
  return body + "10X98765432"[sum % 11];
}
