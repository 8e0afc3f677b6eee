/** The screen registry: every route with its title bar. The first route is the entry screen. */
export interface RouteInfo {
  /**
   * The route's identity, written without a leading slash or query, as in
   * "pages/price_info/price_info". FIRST_REQUESTS, FIRST_PICTURES, the first-frame sets and
   * APP_CONFIG.entry repeat these strings by hand, and most of those tables are typed with plain
   * string keys, so the compiler does not notice when a path changes here and not there. Rename a
   * path in all of them together. It must also be unique, since the lookup map below keeps one
   * entry for each path.
   */
  path: string;
  /**
   * the screen's module under src/features/, without extension: its model is <screen>.ts and its
   * view <screen>.view.tsx. Route paths stay as growers, footer entries and links know them; the
   * folders say which feature a screen belongs to.
   */
  screen: string;
  /** undefined: the app's default title */
  title?: string;
  /** title bar "#147a64" with white text */
  green?: boolean;
  /** the footer bar stands at the bottom */
  tabBar?: boolean;
  /** the back key on this screen leaves the app */
  isQuit?: boolean;
  /**
   * Set on one entry, pages/indexed-list/indexed-list, which has neither the footer nor the green
   * title bar. Like the other flags it is simply left out elsewhere, so code should test it for
   * truth and not compare it with false.
   */
  native?: boolean;
  /** distance from the end, in px, at which the screen is told the user reached the bottom */
  reachBottomDistance?: number;
}

/**
 * Order matters only for the first entry, which ENTRY_ROUTE takes by position; add new screens
 * after it. The path and the screen are separate: "pages/price_info/price_info" loads its model
 * from src/features/market/price_info/price_info.ts, so a module can move to another feature
 * folder by changing its screen alone. Several paths differ by little, such as distinctive_resultD
 * and distinguish_resultD, and are different screens. Titles repeat, so never use one to identify
 * a route. Adding or removing an entry, or a footer flag, also changes the totals that
 * catalogue.test.ts expects.
 */
export const ROUTES: readonly RouteInfo[] = [
  { path: "pages/hello/hello", screen: "home/hello/hello", title: "欢迎", isQuit: true },
  { path: "pages/signin/signin", screen: "points/signin/signin", title: "积分签到", green: true, tabBar: true },
  { path: "pages/about/activity", screen: "account/about/activity", title: "签到规则", green: true, tabBar: true },
  { path: "pages/message/message", screen: "account/message/message", title: "通知中心", tabBar: true },
  { path: "pages/message/message_info", screen: "account/message/message_info", title: "通知详情", tabBar: true },
  { path: "pages/share/share", screen: "market/share/share", title: "分享", tabBar: true },
  {
    path: "pages/distinctive_results/distinctive_results",
    screen: "diagnosis/distinctive_results/distinctive_results",
    title: "识别结果",
    tabBar: true,
  },
  { path: "pages/personal/personal_info", screen: "account/personal/personal_info", title: "个人资料", tabBar: true },
  {
    path: "pages/change_phone/change_phone",
    screen: "account/change_phone/change_phone",
    title: "更换手机号",
    tabBar: true,
  },
  { path: "pages/personal/authentication", screen: "account/personal/authentication", title: "个人资料", tabBar: true },
  { path: "pages/feedback/feedback", screen: "account/feedback/feedback", title: "意见反馈", tabBar: true },
  { path: "pages/my_coupon/my_coupon", screen: "points/my_coupon/my_coupon", title: "我的优惠券", tabBar: true },
  { path: "pages/upload/upload", screen: "diagnosis/upload/upload", title: "上传图片", tabBar: true },
  { path: "pages/exchange/exchange", screen: "points/exchange/exchange", title: "兑换记录", tabBar: true },
  { path: "pages/upload/info", screen: "diagnosis/upload/info", title: "上传记录", tabBar: true },
  { path: "pages/grade/grade", screen: "points/grade/grade", title: "等级说明", tabBar: true },
  { path: "pages/goods/goods", screen: "points/goods/goods", title: "商品详情", tabBar: true },
  { path: "pages/vip/vip", screen: "points/vip/vip", title: "任务中心", tabBar: true },
  { path: "pages/points/points_detail", screen: "points/points/points_detail", title: "积分明细", tabBar: true },
  { path: "pages/points/points_mall", screen: "points/points/points_mall", title: "积分商城", tabBar: true },
  {
    path: "pages/exchange_list/exchange_list",
    screen: "points/exchange_list/exchange_list",
    title: "兑换列表",
    tabBar: true,
  },
  { path: "pages/coupon/coupon", screen: "points/coupon/coupon", title: "优惠券详情", tabBar: true },
  { path: "pages/order_info/order_info", screen: "points/order_info/order_info", title: "订单详情", tabBar: true },
  { path: "pages/apple/apple", screen: "points/apple/apple", title: "欢迎", tabBar: true },
  { path: "pages/jfmx/jfmx", screen: "points/jfmx/jfmx", title: "欢迎", tabBar: true },
  {
    path: "pages/distinguish_resultD/distinguish_resultD",
    screen: "diagnosis/distinguish_resultD/distinguish_resultD",
    title: "识别记录详情",
    tabBar: true,
  },
  { path: "pages/index/index", screen: "home/index/index", title: "首页", tabBar: true },
  {
    path: "pages/indexed-list/indexed-list",
    screen: "knowledge/indexed-list/indexed-list",
    title: "农药列表",
    native: true,
  },
  {
    path: "pages/personal_info/personal_info",
    screen: "account/personal_info/personal_info",
    title: "欢迎页",
    tabBar: true,
  },
  { path: "pages/version/version", screen: "account/version/version", title: "版本", green: true, tabBar: true },
  { path: "pages/setting/setting", screen: "account/setting/setting", title: "设置", green: true, tabBar: true },
  { path: "pages/setting/setting_about", screen: "account/setting/setting_about", title: "关于Lumaro", green: true },
  { path: "pages/setting/setting_adress", screen: "account/setting/setting_adress", title: "收货地址", green: true },
  {
    path: "pages/setting/setting_agreement",
    screen: "account/setting/setting_agreement",
    title: "协议中心",
    green: true,
  },
  {
    path: "pages/setting/setting_authentication",
    screen: "account/setting/setting_authentication",
    title: "实名认证",
    green: true,
  },
  {
    path: "pages/setting/setting_adress_revise",
    screen: "account/setting/setting_adress_revise",
    title: "修改地址",
    green: true,
  },
  { path: "pages/about/about", screen: "account/about/about", title: "关于", green: true, tabBar: true },
  { path: "pages/about/agreement", screen: "account/about/agreement", title: "关于", green: true, tabBar: true },
  {
    path: "pages/price_list/price_list",
    screen: "market/price_list/price_list",
    title: "菜价列表",
    green: true,
    tabBar: true,
    reachBottomDistance: 800,
  },
  {
    path: "pages/price_search_list/price_search_list",
    screen: "market/price_search_list/price_search_list",
    title: "菜价搜索结果",
    green: true,
    tabBar: true,
  },
  {
    path: "pages/price_info/price_info",
    screen: "market/price_info/price_info",
    title: "菜价详情",
    green: true,
    tabBar: true,
  },
  {
    path: "pages/distinctive_resultD/distinctive_resultD",
    screen: "diagnosis/distinctive_resultD/distinctive_resultD",
    title: "识别结果详情",
    tabBar: true,
  },
  { path: "pages/pesticides/pesticides", screen: "knowledge/pesticides/pesticides", title: "农药百科", tabBar: true },
  {
    path: "pages/pesticides_info/pesticides_info",
    screen: "knowledge/pesticides_info/pesticides_info",
    title: "农药详情",
    tabBar: true,
  },
  {
    path: "pages/distinguish_record/distinguish_record",
    screen: "diagnosis/distinguish_record/distinguish_record",
    title: "识别记录",
    tabBar: true,
  },
  {
    path: "pages/distinguish/distinguish",
    screen: "diagnosis/distinguish/distinguish",
    title: "病虫害识别",
    tabBar: true,
  },
  {
    path: "pages/distinguish/distinguish_upload",
    screen: "diagnosis/distinguish/distinguish_upload",
    title: undefined,
    tabBar: true,
  },
  { path: "pages/farm_list/farm_list", screen: "knowledge/farm_list/farm_list", title: "农查", tabBar: true },
  {
    path: "pages/expert_list/expert_list",
    screen: "qa/expert_list/expert_list",
    title: "专家库",
    green: true,
    tabBar: true,
  },
  {
    path: "pages/expert_detail/expert_detail",
    screen: "qa/expert_detail/expert_detail",
    title: "专家详情",
    green: true,
    tabBar: true,
  },
  { path: "pages/mine/mine", screen: "account/mine/mine", title: "我的", green: true, tabBar: true },
  { path: "pages/news_kind/news_kind", screen: "knowledge/news_kind/news_kind", title: undefined, tabBar: true },
  { path: "pages/login/login", screen: "account/login/login", title: "登录", tabBar: true },
  {
    path: "pages/disease_list/disease_list",
    screen: "knowledge/disease_list/disease_list",
    title: "病害查询",
    tabBar: true,
  },
  {
    path: "pages/farm_list_diseL/farm_list_diseL",
    screen: "knowledge/farm_list_diseL/farm_list_diseL",
    title: "农查-病害查询",
    tabBar: true,
  },
  {
    path: "pages/farm_list_diseD/farm_list_diseD",
    screen: "knowledge/farm_list_diseD/farm_list_diseD",
    title: "农查-病害查询详情",
    tabBar: true,
  },
  { path: "pages/plant_news/plant_news", screen: "knowledge/plant_news/plant_news", title: "种植新闻", tabBar: true },
  {
    path: "pages/plant_newsD/plant_newsD",
    screen: "knowledge/plant_newsD/plant_newsD",
    title: "种植新闻详情",
    tabBar: true,
  },
  {
    path: "pages/answer_center/answer_list",
    screen: "qa/answer_center/answer_list",
    title: "问答中心列表",
    tabBar: true,
  },
  { path: "pages/answer_center/answer_detail", screen: "qa/answer_center/answer_detail", title: "问答中心详情" },
  { path: "pages/answer_center/my_answer", screen: "qa/answer_center/my_answer", title: "我的回答" },
  { path: "pages/answer_center/expert_answer", screen: "qa/answer_center/expert_answer", title: "专家问答" },
  {
    path: "pages/answer_center/expert_answer_detail",
    screen: "qa/answer_center/expert_answer_detail",
    title: "专家问答详情",
  },
  {
    path: "pages/answer_center/reward_answer",
    screen: "qa/answer_center/reward_answer",
    title: "悬赏问答",
    tabBar: true,
  },
  { path: "pages/answer_center/question", screen: "qa/answer_center/question", title: "提问" },
  { path: "pages/answer_center/question_expert", screen: "qa/answer_center/question_expert", title: "提问" },
  { path: "pages/buy_land/land_index", screen: "land/buy_land/land_index", title: "土地认购", tabBar: true },
  { path: "pages/buy_land/land_detail", screen: "land/buy_land/land_detail", title: "土地认购详情" },
  { path: "pages/buy_land/land_my", screen: "land/buy_land/land_my", title: "我的地块" },
  { path: "pages/buy_land/land_order", screen: "land/buy_land/land_order", title: "土地订单" },
  { path: "pages/buy_land/land_order_detail", screen: "land/buy_land/land_order_detail", title: "土地订单详情" },
  { path: "pages/buy_land/land_service", screen: "land/buy_land/land_service", title: "服务订单" },
  { path: "pages/buy_land/land_submit", screen: "land/buy_land/land_submit", title: "提交订单" },
  {
    path: "pages/activity_center/activity_index",
    screen: "activity/activity_center/activity_index",
    title: "活动列表",
  },
  {
    path: "pages/activity_center/activity_detail",
    screen: "activity/activity_center/activity_detail",
    title: "活动详情",
  },
  {
    path: "pages/activity_center/activity_enroll",
    screen: "activity/activity_center/activity_enroll",
    title: "报名列表",
  },
  { path: "pages/activity_center/activity_share", screen: "activity/activity_center/activity_share", title: "分享" },
  {
    path: "pages/activity_center/activity_order",
    screen: "activity/activity_center/activity_order",
    title: "商品订单",
  },
  {
    path: "pages/activity_center/activity_order_detail",
    screen: "activity/activity_center/activity_order_detail",
    title: "商品订单详情",
  },
  {
    path: "pages/activity_center/activity_writeoff",
    screen: "activity/activity_center/activity_writeoff",
    title: "核销",
  },
  {
    path: "pages/activity_center/activity_collection",
    screen: "activity/activity_center/activity_collection",
    title: "我的收藏",
  },
  {
    path: "pages/activity_center/activity_admin",
    screen: "activity/activity_center/activity_admin",
    title: "活动管理",
  },
  {
    path: "pages/activity_center/activity_record",
    screen: "activity/activity_center/activity_record",
    title: "核销记录",
  },
  {
    path: "pages/activity_center/activity_submit",
    screen: "activity/activity_center/activity_submit",
    title: "提交订单",
  },
  {
    path: "pages/all_distinguish/distinguish_index",
    screen: "diagnosis/all_distinguish/distinguish_index",
    title: "万物识别",
  },
  {
    path: "pages/all_distinguish/distinguish_photo",
    screen: "diagnosis/all_distinguish/distinguish_photo",
    title: "拍摄",
    tabBar: true,
  },
  {
    path: "pages/all_distinguish/distinguish_result",
    screen: "diagnosis/all_distinguish/distinguish_result",
    title: "识别结果",
  },
];

/**
 * Built once when the module loads, so lookups need not scan the table. The map holds the same
 * objects as ROUTES, not copies. If two entries shared a path, the later one would silently win
 * here while both stayed in the array; the registry test that counts distinct paths guards against
 * that. An entry added to the array after loading would not be found.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/**
 * Matches the whole path exactly, including case. "pages/mine/mine" finds its entry, while
 * "/pages/mine/mine" or "pages/mine/mine?id=7" gives undefined, so a caller holding a browser
 * address must strip the leading slash and the query first. There is no fallback to the entry
 * screen: the caller decides what an unknown route means. The returned object is the shared
 * registry entry, so changing a field on it would change that route for every later reader.
 */
export function findRoute(path: string): RouteInfo | undefined {
  // A Map finds only the keys put into it, so a path such as "constructor" comes back undefined,
  // where a lookup on a plain object would return an inherited member.
  return byPath.get(path);
}

/**
 * Taken by position, so moving another entry to the top of ROUTES changes where the app starts. At
 * present it is "pages/hello/hello", the same text as APP_CONFIG.entry; that one is a separate
 * literal and has to be changed along with the table. It is read while the module loads, so an
 * empty table would throw on import rather than at first use.
 */
export const ENTRY_ROUTE = ROUTES[0].path;
