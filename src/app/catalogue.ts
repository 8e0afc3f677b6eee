import type { AppSettings } from "./settings.ts";

/**
 * Form A: base + "?service=" + path; form B: base + "/api/app.php?s=" + path (two slashes, since the
 * base ends with "/"); form R: recognition base + path.
 */
type Form = "A" | "B" | "R";

export const CATALOGUE = {
  RefreshAccessToken: ["A" as Form, "App.Auth.RefreshAccessToken"],
  GetUnlimited: ["B" as Form, "Tarnevo.Home.GetUnlimited"],
  ApplyToken: ["A" as Form, "App.Auth.ApplyToken"],
  DiseaseList: ["A" as Form, "App.Disease.GetList"],
  GpGetInfo: ["A" as Form, "Tarnevo.Home.GpGetInfo"],
  PictureScreeningGet: ["A" as Form, "Tarnevo.Home.PictureScreeningGet"],
  Psdetail: ["A" as Form, "Tarnevo.Home.Psdetail"],
  DiseaseInfo: ["A" as Form, "Tarnevo.Home.DiseaseInfo"],
  PesticideTypeList: ["A" as Form, "Tarnevo.Home.PesticideTypeList"],
  PesticideList: ["A" as Form, "Tarnevo.Home.PesticideList"],
  PesticideInfo: ["A" as Form, "Tarnevo.Home.PesticideInfo"],
  ExpertList: ["A" as Form, "App.ExpertPlug_Expert.ExpertList"],
  ExpertInfo: ["A" as Form, "App.ExpertPlug_Expert.ExpertInfo"],
  DishesTypeList: ["A" as Form, "App.MarketPlug_DishesPrice.Home_dishesTypeList"],
  DishesList: ["A" as Form, "App.MarketPlug_DishesPrice.Home_dishesList"],
  DishesInfo: ["A" as Form, "App.MarketPlug_DishesPrice.Home_dishesInfo"],
  InformationList: ["A" as Form, "App.Information.GetList"],
  InformationInfo: ["A" as Form, "Tarnevo.Home.InformationInfo"],
  GetUserInfo: ["A" as Form, "Tarnevo.Home.GetUserInfo"],
  SendMessages: ["A" as Form, "Tarnevo.Home.SendMessages"],
  VerificationCodeLogin: ["A" as Form, "App.User.VerificationCodeLogin"],
  GetAccountRecordList: ["A" as Form, "App.User.home_getAccountRecordList"],
  GetCourseList: ["A" as Form, "App.Course.GetList"],
  GetCouponList: ["A" as Form, "App.Coupon.Vkt_getList"],
  GetCouponInfo: ["A" as Form, "App.Coupon.GetInfo"],
  GetGoodsList: ["A" as Form, "App.ShopPlug_Goods.GetList"],
  GetGoodsInfo: ["A" as Form, "App.ShopPlug_Goods.GetInfo"],
  GetOrderList: ["A" as Form, "App.ShopPlug_Order.GetList"],
  GetOrderInfo: ["A" as Form, "App.ShopPlug_Order.GetInfo"],
  SingleUploadImg: ["A" as Form, "App.Examples_Upload.SingleUploadImg"],
  SaveGallery: ["A" as Form, "App.ScreenPlug_Gallery.Save"],
  Receive_coupon: ["A" as Form, "App.Coupon.Receive_coupon"],
  TaskListByUid: ["A" as Form, "App.TaskPlug_MatchTask.TaskListByUid"],
  SaveSignin: ["A" as Form, "App.Signin.Save"],
  SignPlug_Signin: ["A" as Form, "App.SignPlug_Signin.Signin"],
  SignPlug_Siginpage: ["A" as Form, "App.SignPlug_Signin.Siginpage"],
  GetGeneralPageList: ["A" as Form, "App.GeneralPage.GetList"],
  GetCropList: ["A" as Form, "App.ScreenPlug_Crop.GetList"],
  GetGalleryList: ["A" as Form, "App.ScreenPlug_Gallery.GetList"],
  CouponListByUser: ["A" as Form, "App.Coupon.CouponListByUser"],
  Vkt_pay_order: ["A" as Form, "App.ShopPlug_Order.Vkt_pay_order"],
  GoodScreenList: ["A" as Form, "App.ShopPlug_Goods.GoodScreenList"],
  AddFeedback: ["A" as Form, "Tarnevo.Home.AddFeedback"],
  Vkt_WxLogin: ["A" as Form, "App.User.Vkt_WxLogin"],
  Vkt_getPhone: ["A" as Form, "App.User.Vkt_getPhone"],
  GetNoticeList: ["A" as Form, "App.Notice.GetList"],
  GetNoticeInfo: ["A" as Form, "App.Notice.GetInfo"],
  ChangePhone: ["A" as Form, "App.User.Change_vktPhone"],
  GetInfoTypeList: ["A" as Form, "App.InfoType.GetList"],
  GetMatchUserRankList: ["A" as Form, "App.MatchUserRank.GetList"],
  GetGeneralPageInfo: ["A" as Form, "App.GeneralPage.GetInfo"],
  ContiLoginTask: ["A" as Form, "App.TaskPlug_MatchTask.Conti_login_task"],
  IsNowPhone: ["A" as Form, "Tarnevo.Home.IsPhone"],
  GetDictionariesbch: ["A" as Form, "App.Dictionaries.Getbch"],
  GetMatchAdvList: ["A" as Form, "App.MatchAdv.GetList"],
  Foot_nav: ["A" as Form, "Tarnevo.Home.Foot_nav"],
  Signin_activity: ["A" as Form, "Tarnevo.Home.Signin_activity"],
  Auth_wxapplet: ["A" as Form, "App.User.Auth_wxapplet"],
  User_verified_task: ["A" as Form, "Tarnevo.Home.User_verified_task"],
  Save_address: ["A" as Form, "App.User.Save_address"],
  GetDeliveryAddress: ["A" as Form, "App.User.Get_delivery_address"],
  SaveDeliveryAddress: ["A" as Form, "App.User.Save_delivery_address"],
  User_qa_offer: ["A" as Form, "App.QAPlug_Question.User_qa_offer"],
  GetSysIntegral: ["A" as Form, "App.QAPlug_Question.GetSysIntegral"],
  ReplyAdoption: ["A" as Form, "App.QAPlug_Question.ReplyAdoption"],
  ReplyAdd: ["A" as Form, "App.QAPlug_Question.ReplyAdd"],
  GetQestionGetList: ["A" as Form, "App.QAPlug_Question.GetList"],
  GetCropListB: ["A" as Form, "App.QAPlug_Question.GetCropList"],
  GetQestionGetInfo: ["A" as Form, "App.QAPlug_Question.GetHomeInfo"],
  Vkt_get_list_by_uid: ["A" as Form, "App.QAPlug_Question.Vkt_get_list_by_uid"],
  check_idcard: ["B" as Form, "App.Idcard.check_idcard"],
  LandTypeGetList: ["B" as Form, "App.LandPlug_LandType.GetList"],
  LandGetList: ["B" as Form, "App.LandPlug_Region.GetList"],
  LandGetInfo: ["B" as Form, "App.LandPlug_Region.GetInfo"],
  OrderGetList: ["B" as Form, "App.LandPlug_LandOrder.GetList"],
  Save_order: ["B" as Form, "App.LandPlug_Land.Save_order"],
  Order_info: ["B" as Form, "App.LandPlug_Land.Order_info"],
  Wx_pay: ["B" as Form, "App.LandPlug_Land.Wx_pay"],
  Save: ["B" as Form, "App.LandPlug_LandOrder.Save"],
  ServeOrderGetList: ["B" as Form, "App.LandPlug_LandServeOrder.GetList"],
  ServeSave: ["B" as Form, "App.LandPlug_LandServeOrder.Save"],
  Save_serve_order: ["B" as Form, "App.LandPlug_Land.Save_serve_order"],
  GetList_activity: ["B" as Form, "App.ActivityPlug_ActivityInterface.GetList_activity"],
  GetAddress_activity: ["B" as Form, "App.ActivityPlug_ActivityInterface.GetAddress"],
  GetInfo_activity: ["B" as Form, "App.ActivityPlug_ActivityInterface.GetInfo_activity"],
  Like_activity: ["B" as Form, "App.ActivityPlug_ActivityInterface.Like_activity"],
  Collection_activity: ["B" as Form, "App.ActivityPlug_ActivityInterface.Collection_activity"],
  GetList_enroll: ["B" as Form, "App.ActivityPlug_ActivityInterface.GetList_enroll"],
  GetList_collection: ["B" as Form, "App.ActivityPlug_ActivityInterface.GetList_collection"],
  ActivitySave_order: ["B" as Form, "App.ActivityPlug_ActivityOrder.Save_order"],
  ActivityOrderList: ["B" as Form, "App.ActivityPlug_ActivityOrder.GetList"],
  ActivityOrderInfo: ["B" as Form, "App.ActivityPlug_ActivityOrder.GetInfo"],
  ActivityOrderCancel: ["B" as Form, "App.ActivityPlug_ActivityOrder.Cancel"],
  ActivityAdminInfo: ["B" as Form, "App.ActivityPlug_ActivityAdmin.GetInfo"],
  ActivityWriteoff: ["B" as Form, "App.ActivityPlug_ActivityAdmin.Writeoff"],
  ActivityRecordList: ["B" as Form, "App.ActivityPlug_ActivityAdmin.GetList_record"],
  ActivityAdminOrderInfo: ["B" as Form, "App.ActivityPlug_ActivityAdmin.GetOrderInfo"],
  ChangevktRz: ["B" as Form, "App.Idcard.Check_idcard"],
  AipIndex: ["A" as Form, "Tarnevo.Aip.Index"],
  distinguishImg: ["R" as Form, "/index.php/webapi/crops"],
  AllDistinguishImg: ["R" as Form, "/index.php/webapi/images"],
  Check_user_real: ["B" as Form, "App.User.Check_user_real"],
} satisfies Record<string, [Form, string]>;

export type EndpointKey = keyof typeof CATALOGUE;
export type Catalogue = Readonly<Record<EndpointKey, string>>;

export function buildCatalogue(settings: Pick<AppSettings, "apiBaseUrl" | "recognitionBaseUrl">): Catalogue {
  const out = {} as Record<EndpointKey, string>;
  for (const key of Object.keys(CATALOGUE) as EndpointKey[]) {
    const [form, path] = CATALOGUE[key];
    out[key] =
      form === "A"
        ? settings.apiBaseUrl + "?service=" + path
        : form === "B"
          ? settings.apiBaseUrl + "/api/app.php?s=" + path
          : settings.recognitionBaseUrl + path;
  }
  return Object.freeze(out);
}
