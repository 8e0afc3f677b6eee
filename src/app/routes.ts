/** The screen registry: every route with its title bar. The first route is the entry screen. */
export interface RouteInfo {
  path: string;
  /** undefined: the app's default title */
  title?: string;
  /** title bar "#147a64" with white text */
  green?: boolean;
  /** the footer bar stands at the bottom */
  tabBar?: boolean;
  /** the back key on this screen leaves the app */
  isQuit?: boolean;
  native?: boolean;
  /** distance from the end, in px, at which the screen is told the user reached the bottom */
  reachBottomDistance?: number;
}

export const ROUTES: readonly RouteInfo[] = [
  { path: "pages/hello/hello", title: "欢迎", isQuit: true },
  { path: "pages/signin/signin", title: "积分签到", green: true, tabBar: true },
  { path: "pages/about/activity", title: "签到规则", green: true, tabBar: true },
  { path: "pages/message/message", title: "通知中心", tabBar: true },
  { path: "pages/message/message_info", title: "通知详情", tabBar: true },
  { path: "pages/share/share", title: "分享", tabBar: true },
  { path: "pages/distinctive_results/distinctive_results", title: "识别结果", tabBar: true },
  { path: "pages/personal/personal_info", title: "个人资料", tabBar: true },
  { path: "pages/change_phone/change_phone", title: "更换手机号", tabBar: true },
  { path: "pages/personal/authentication", title: "个人资料", tabBar: true },
  { path: "pages/feedback/feedback", title: "意见反馈", tabBar: true },
  { path: "pages/my_coupon/my_coupon", title: "我的优惠券", tabBar: true },
  { path: "pages/upload/upload", title: "上传图片", tabBar: true },
  { path: "pages/exchange/exchange", title: "兑换记录", tabBar: true },
  { path: "pages/upload/info", title: "上传记录", tabBar: true },
  { path: "pages/grade/grade", title: "等级说明", tabBar: true },
  { path: "pages/goods/goods", title: "商品详情", tabBar: true },
  { path: "pages/vip/vip", title: "任务中心", tabBar: true },
  { path: "pages/points/points_detail", title: "积分明细", tabBar: true },
  { path: "pages/points/points_mall", title: "积分商城", tabBar: true },
  { path: "pages/exchange_list/exchange_list", title: "兑换列表", tabBar: true },
  { path: "pages/coupon/coupon", title: "优惠券详情", tabBar: true },
  { path: "pages/order_info/order_info", title: "订单详情", tabBar: true },
  { path: "pages/apple/apple", title: "欢迎", tabBar: true },
  { path: "pages/jfmx/jfmx", title: "欢迎", tabBar: true },
  { path: "pages/distinguish_resultD/distinguish_resultD", title: "识别记录详情", tabBar: true },
  { path: "pages/index/index", title: "首页", tabBar: true },
  { path: "pages/indexed-list/indexed-list", title: "农药列表", native: true },
  { path: "pages/personal_info/personal_info", title: "欢迎页", tabBar: true },
  { path: "pages/version/version", title: "版本", green: true, tabBar: true },
  { path: "pages/setting/setting", title: "设置", green: true, tabBar: true },
  { path: "pages/setting/setting_about", title: "关于Lumaro", green: true },
  { path: "pages/setting/setting_adress", title: "收货地址", green: true },
  { path: "pages/setting/setting_agreement", title: "协议中心", green: true },
  { path: "pages/setting/setting_authentication", title: "实名认证", green: true },
  { path: "pages/setting/setting_adress_revise", title: "修改地址", green: true },
  { path: "pages/about/about", title: "关于", green: true, tabBar: true },
  { path: "pages/about/agreement", title: "关于", green: true, tabBar: true },
  { path: "pages/price_list/price_list", title: "菜价列表", green: true, tabBar: true, reachBottomDistance: 800 },
  { path: "pages/price_search_list/price_search_list", title: "菜价搜索结果", green: true, tabBar: true },
  { path: "pages/price_info/price_info", title: "菜价详情", green: true, tabBar: true },
  { path: "pages/distinctive_resultD/distinctive_resultD", title: "识别结果详情", tabBar: true },
  { path: "pages/pesticides/pesticides", title: "农药百科", tabBar: true },
  { path: "pages/pesticides_info/pesticides_info", title: "农药详情", tabBar: true },
  { path: "pages/distinguish_record/distinguish_record", title: "识别记录", tabBar: true },
  { path: "pages/distinguish/distinguish", title: "病虫害识别", tabBar: true },
  { path: "pages/distinguish/distinguish_upload", title: undefined, tabBar: true },
  { path: "pages/farm_list/farm_list", title: "农查", tabBar: true },
  { path: "pages/expert_list/expert_list", title: "专家库", green: true, tabBar: true },
  { path: "pages/expert_detail/expert_detail", title: "专家详情", green: true, tabBar: true },
  { path: "pages/mine/mine", title: "我的", green: true, tabBar: true },
  { path: "pages/news_kind/news_kind", title: undefined, tabBar: true },
  { path: "pages/login/login", title: "登录", tabBar: true },
  { path: "pages/disease_list/disease_list", title: "病害查询", tabBar: true },
  { path: "pages/farm_list_diseL/farm_list_diseL", title: "农查-病害查询", tabBar: true },
  { path: "pages/farm_list_diseD/farm_list_diseD", title: "农查-病害查询详情", tabBar: true },
  { path: "pages/plant_news/plant_news", title: "种植新闻", tabBar: true },
  { path: "pages/plant_newsD/plant_newsD", title: "种植新闻详情", tabBar: true },
  { path: "pages/answer_center/answer_list", title: "问答中心列表", tabBar: true },
  { path: "pages/answer_center/answer_detail", title: "问答中心详情" },
  { path: "pages/answer_center/my_answer", title: "我的回答" },
  { path: "pages/answer_center/expert_answer", title: "专家问答" },
  { path: "pages/answer_center/expert_answer_detail", title: "专家问答详情" },
  { path: "pages/answer_center/reward_answer", title: "悬赏问答", tabBar: true },
  { path: "pages/answer_center/question", title: "提问" },
  { path: "pages/answer_center/question_expert", title: "提问" },
  { path: "pages/buy_land/land_index", title: "土地认购", tabBar: true },
  { path: "pages/buy_land/land_detail", title: "土地认购详情" },
  { path: "pages/buy_land/land_my", title: "我的地块" },
  { path: "pages/buy_land/land_order", title: "土地订单" },
  { path: "pages/buy_land/land_order_detail", title: "土地订单详情" },
  { path: "pages/buy_land/land_service", title: "服务订单" },
  { path: "pages/buy_land/land_submit", title: "提交订单" },
  { path: "pages/activity_center/activity_index", title: "活动列表" },
  { path: "pages/activity_center/activity_detail", title: "活动详情" },
  { path: "pages/activity_center/activity_enroll", title: "报名列表" },
  { path: "pages/activity_center/activity_share", title: "分享" },
  { path: "pages/activity_center/activity_order", title: "商品订单" },
  { path: "pages/activity_center/activity_order_detail", title: "商品订单详情" },
  { path: "pages/activity_center/activity_writeoff", title: "核销" },
  { path: "pages/activity_center/activity_collection", title: "我的收藏" },
  { path: "pages/activity_center/activity_admin", title: "活动管理" },
  { path: "pages/activity_center/activity_record", title: "核销记录" },
  { path: "pages/activity_center/activity_submit", title: "提交订单" },
  { path: "pages/all_distinguish/distinguish_index", title: "万物识别" },
  { path: "pages/all_distinguish/distinguish_photo", title: "拍摄", tabBar: true },
  { path: "pages/all_distinguish/distinguish_result", title: "识别结果" },
];

const byPath = new Map(ROUTES.map((r) => [r.path, r]));

export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(path);
}

export const ENTRY_ROUTE = ROUTES[0].path;
