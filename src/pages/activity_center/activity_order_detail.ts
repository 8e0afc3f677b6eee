/*
 * Holds one order as a nested record: the activity, the tickets with their contacts, then payment
 * and write-off facts. The record sits under its own data key, so it is reached as this.data.data
 * in the screen.
 */
import { Screen } from "../../runtime/screen.ts";
import { SAMPLE_ADDRESS } from "./samples.ts";

interface Contact {
  name: string;
  tel: string;
  card: string;
}

/**
 * Numbers and times are kept as text and shown as they come, with no parsing on the way.
 */
interface ActivityOrderDetailState {
  data: {
    title: string;
    time: string;
    label: string;
    address: string;
    tel: string;
    ticket: { name: string; num: string; contacts: Contact[] }[];
    order_number: string;
    pay_number: string;
    buy_time: string;
    pay_time: string;
    pay_type: string;
    writeoff_time: string;
    writeoff_people: string;
  };
  userid?: string;
}

/**
 * A function and not a shared constant, so each ticket gets its own array and contact objects, and
 * a change to one ticket's contacts cannot show up in the other.
 */
const contacts = (): Contact[] => [
  { name: "姓名", tel: "13857201234", card: "111111111111111111" },
  { name: "姓名", tel: "13857201235", card: "111111111111111111" },
];

/** One ticket order with its tickets, payment and write-off facts. */
export default class ActivityOrderDetail extends Screen<ActivityOrderDetailState> {
  data: ActivityOrderDetailState = {
    data: {
      title: "此处显示活动标题",
      time: "2020-06-02",
      label: "不支持退票",
      address: SAMPLE_ADDRESS,
      tel: "13857201234",
      ticket: [
        { name: "成人票", num: "2", contacts: contacts() },
        { name: "儿童", num: "2", contacts: contacts() },
      ],
      order_number: "111111111",
      pay_number: "222222222",
      buy_time: "333333333",
      pay_time: "444444444444",
      pay_type: "555555",
      writeoff_time: "666666666",
      writeoff_people: "7777777",
    },
  };

  override onLoad(): void {
    this.$infomsg();
  }
}
