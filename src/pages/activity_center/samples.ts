/**
 * The activity centre's content until activities come from the server: the cards, tickets, orders
 * and write-off records these screens show.
 */

export const PACKAGED_PICTURE = "/static/newList.png";
export const SAMPLE_ADDRESS = "浙江省舟山市嵊泗县洋山镇大洋山码头";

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
}

export function sampleCards(): ActivityCard[] {
  return [0, 1].map((id) => ({
    id,
    img: PACKAGED_PICTURE,
    img1: id === 0 ? 1 : 0,
    title: "神秘大洋山环岛徒步",
    time1: "2020-10-20",
    time2: "09:00 am - 16:30 pm",
    address: SAMPLE_ADDRESS,
    price: "288",
    look: "103",
    approval: "99",
    colection: "10",
  }));
}

export interface Tab {
  id: number;
  name: string;
  activity: number;
}

/** the order tabs of the ticket orders and the write-off record, "全部" marked */
export function orderTabs(): Tab[] {
  return ([[-1, "全部"], [0, "待付款"], [1, "未核销"], [2, "已核销"], [3, "已取消"]] as const).map(([id, name], i) => ({ id, name, activity: i === 0 ? 1 : 0 }));
}

export function markTab(tabs: Tab[], index: number): Tab[] {
  return tabs.map((t, i) => ({ ...t, activity: i === index ? 1 : 0 }));
}
