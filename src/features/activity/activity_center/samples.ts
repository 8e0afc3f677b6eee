/** The activity centre's shared shapes: the cards, and the order tabs. */

export const PACKAGED_PICTURE = "/static/newList.png";

export interface ActivityCard {
  id: number;
  img: string;
  img1: number;
  title: string;
  time1: string;
  time2: string;
  address: string;
  price: string;
  look: string;
  approval: string;
  colection: string;
  /** kilometres from the phone, for activities on site */
  distance?: number | null;
}

export interface Tab {
  id: number;
  name: string;
  activity: number;
}

/** the order tabs of the ticket orders and the write-off record, "全部" marked */
export function orderTabs(): Tab[] {
  return (
    [
      [-1, "全部"],
      [0, "待付款"],
      [1, "未核销"],
      [2, "已核销"],
      [3, "已取消"],
    ] as const
  ).map(([id, name], i) => ({ id, name, activity: i === 0 ? 1 : 0 }));
}

export function markTab(tabs: Tab[], index: number): Tab[] {
  return tabs.map((t, i) => ({ ...t, activity: i === index ? 1 : 0 }));
}

/** a card's counter after a like or a favourite was set or taken back */
export function withCounter(
  list: ActivityCard[],
  id: number,
  field: "approval" | "colection",
  value: string,
): ActivityCard[] {
  return list.map((c) => (c.id === id ? { ...c, [field]: value } : c));
}
