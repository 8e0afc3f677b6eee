/*
 * Turns a table of short endpoint keys into full request URLs for one deployment. Each table entry
 * pairs a form with a path, and the key type is derived from the table itself, so adding an entry
 * is enough to make its key usable elsewhere. The builder walks the table once, picks the base
 * address and joining text by form, and returns a frozen object with one URL for each key. It
 * sends nothing and keeps no state, so different settings can be built side by side.
 */
import type { AppSettings } from "./settings.ts";

/**
 * Form A: base + "?service=" + path; form B: base + "/api/app.php?s=" + path (two slashes, since the
 * base ends with "/"); form R: recognition base + path.
 */
type Form = "A" | "B" | "R";

/**
 * The key is what the app's code uses and the path is what the server receives, and the two often
 * differ: IsNowPhone calls Tarnevo.Home.IsPhone. Change a path only when the server's name
 * changes, not to tidy it. Case counts as well: ChangevktRz goes to App.Idcard.Check_idcard while
 * check_idcard goes to App.Idcard.check_idcard. The closing "satisfies" checks each entry's shape
 * and form letter yet keeps the exact key names, which a plain type annotation would widen to
 * string.
 */
export const CATALOGUE = {
  RefreshAccessToken: ["A", "App.Auth.RefreshAccessToken"],
  GetUnlimited: ["B", "Tarnevo.Home.GetUnlimited"],
  ApplyToken: ["A", "App.Auth.ApplyToken"],
  DiseaseList: ["A", "App.Disease.GetList"],
  GpGetInfo: ["A", "Tarnevo.Home.GpGetInfo"],
  PictureScreeningGet: ["A", "Tarnevo.Home.PictureScreeningGet"],
  Psdetail: ["A", "Tarnevo.Home.Psdetail"],
  DiseaseInfo: ["A", "Tarnevo.Home.DiseaseInfo"],
  PesticideTypeList: ["A", "Tarnevo.Home.PesticideTypeList"],
  PesticideList: ["A", "Tarnevo.Home.PesticideList"],
  PesticideInfo: ["A", "Tarnevo.Home.PesticideInfo"],
  ExpertList: ["A", "App.ExpertPlug_Expert.ExpertList"],
  ExpertInfo: ["A", "App.ExpertPlug_Expert.ExpertInfo"],
  DishesTypeList: ["A", "App.MarketPlug_DishesPrice.Home_dishesTypeList"],
  DishesList: ["A", "App.MarketPlug_DishesPrice.Home_dishesList"],
  DishesInfo: ["A", "App.MarketPlug_DishesPrice.Home_dishesInfo"],
  InformationList: ["A", "App.Information.GetList"],
  InformationInfo: ["A", "Tarnevo.Home.InformationInfo"],
  GetUserInfo: ["A", "Tarnevo.Home.GetUserInfo"],
  SendMessages: ["A", "Tarnevo.Home.SendMessages"],
  VerificationCodeLogin: ["A", "App.User.VerificationCodeLogin"],
  GetAccountRecordList: ["A", "App.User.home_getAccountRecordList"],
  GetCourseList: ["A", "App.Course.GetList"],
  GetCouponList: ["A", "App.Coupon.Vkt_getList"],
  GetCouponInfo: ["A", "App.Coupon.GetInfo"],
  GetGoodsList: ["A", "App.ShopPlug_Goods.GetList"],
  GetGoodsInfo: ["A", "App.ShopPlug_Goods.GetInfo"],
  GetOrderList: ["A", "App.ShopPlug_Order.GetList"],
  GetOrderInfo: ["A", "App.ShopPlug_Order.GetInfo"],
  SingleUploadImg: ["A", "App.Examples_Upload.SingleUploadImg"],
  SaveGallery: ["A", "App.ScreenPlug_Gallery.Save"],
  Receive_coupon: ["A", "App.Coupon.Receive_coupon"],
  TaskListByUid: ["A", "App.TaskPlug_MatchTask.TaskListByUid"],
  SaveSignin: ["A", "App.Signin.Save"],
  SignPlug_Signin: ["A", "App.SignPlug_Signin.Signin"],
  SignPlug_Siginpage: ["A", "App.SignPlug_Signin.Siginpage"],
  GetGeneralPageList: ["A", "App.GeneralPage.GetList"],
  GetCropList: ["A", "App.ScreenPlug_Crop.GetList"],
  GetGalleryList: ["A", "App.ScreenPlug_Gallery.GetList"],
  CouponListByUser: ["A", "App.Coupon.CouponListByUser"],
  Vkt_pay_order: ["A", "App.ShopPlug_Order.Vkt_pay_order"],
  GoodScreenList: ["A", "App.ShopPlug_Goods.GoodScreenList"],
  AddFeedback: ["A", "Tarnevo.Home.AddFeedback"],
  Vkt_WxLogin: ["A", "App.User.Vkt_WxLogin"],
  Vkt_getPhone: ["A", "App.User.Vkt_getPhone"],
  GetNoticeList: ["A", "App.Notice.GetList"],
  GetNoticeInfo: ["A", "App.Notice.GetInfo"],
  ChangePhone: ["A", "App.User.Change_vktPhone"],
  GetInfoTypeList: ["A", "App.InfoType.GetList"],
  GetMatchUserRankList: ["A", "App.MatchUserRank.GetList"],
  GetGeneralPageInfo: ["A", "App.GeneralPage.GetInfo"],
  ContiLoginTask: ["A", "App.TaskPlug_MatchTask.Conti_login_task"],
  IsNowPhone: ["A", "Tarnevo.Home.IsPhone"],
  GetDictionariesbch: ["A", "App.Dictionaries.Getbch"],
  GetMatchAdvList: ["A", "App.MatchAdv.GetList"],
  Foot_nav: ["A", "Tarnevo.Home.Foot_nav"],
  Signin_activity: ["A", "Tarnevo.Home.Signin_activity"],
  Auth_wxapplet: ["A", "App.User.Auth_wxapplet"],
  User_verified_task: ["A", "Tarnevo.Home.User_verified_task"],
  Save_address: ["A", "App.User.Save_address"],
  GetDeliveryAddress: ["A", "App.User.Get_delivery_address"],
  SaveDeliveryAddress: ["A", "App.User.Save_delivery_address"],
  User_qa_offer: ["A", "App.QAPlug_Question.User_qa_offer"],
  GetSysIntegral: ["A", "App.QAPlug_Question.GetSysIntegral"],
  ReplyAdoption: ["A", "App.QAPlug_Question.ReplyAdoption"],
  ReplyAdd: ["A", "App.QAPlug_Question.ReplyAdd"],
  GetQestionGetList: ["A", "App.QAPlug_Question.GetList"],
  GetCropListB: ["A", "App.QAPlug_Question.GetCropList"],
  GetQestionGetInfo: ["A", "App.QAPlug_Question.GetHomeInfo"],
  Vkt_get_list_by_uid: ["A", "App.QAPlug_Question.Vkt_get_list_by_uid"],
  check_idcard: ["B", "App.Idcard.check_idcard"],
  LandTypeGetList: ["B", "App.LandPlug_LandType.GetList"],
  LandGetList: ["B", "App.LandPlug_Region.GetList"],
  LandGetInfo: ["B", "App.LandPlug_Region.GetInfo"],
  OrderGetList: ["B", "App.LandPlug_LandOrder.GetList"],
  Save_order: ["B", "App.LandPlug_Land.Save_order"],
  Order_info: ["B", "App.LandPlug_Land.Order_info"],
  Wx_pay: ["B", "App.LandPlug_Land.Wx_pay"],
  Save: ["B", "App.LandPlug_LandOrder.Save"],
  ServeOrderGetList: ["B", "App.LandPlug_LandServeOrder.GetList"],
  ServeSave: ["B", "App.LandPlug_LandServeOrder.Save"],
  Save_serve_order: ["B", "App.LandPlug_Land.Save_serve_order"],
  GetList_activity: ["B", "App.ActivityPlug_ActivityInterface.GetList_activity"],
  GetAddress_activity: ["B", "App.ActivityPlug_ActivityInterface.GetAddress"],
  GetInfo_activity: ["B", "App.ActivityPlug_ActivityInterface.GetInfo_activity"],
  Like_activity: ["B", "App.ActivityPlug_ActivityInterface.Like_activity"],
  Collection_activity: ["B", "App.ActivityPlug_ActivityInterface.Collection_activity"],
  GetList_enroll: ["B", "App.ActivityPlug_ActivityInterface.GetList_enroll"],
  GetList_collection: ["B", "App.ActivityPlug_ActivityInterface.GetList_collection"],
  ActivitySave_order: ["B", "App.ActivityPlug_ActivityOrder.Save_order"],
  ActivityOrderList: ["B", "App.ActivityPlug_ActivityOrder.GetList"],
  ActivityOrderInfo: ["B", "App.ActivityPlug_ActivityOrder.GetInfo"],
  ActivityOrderCancel: ["B", "App.ActivityPlug_ActivityOrder.Cancel"],
  ActivityAdminInfo: ["B", "App.ActivityPlug_ActivityAdmin.GetInfo"],
  ActivityWriteoff: ["B", "App.ActivityPlug_ActivityAdmin.Writeoff"],
  ActivityRecordList: ["B", "App.ActivityPlug_ActivityAdmin.GetList_record"],
  ActivityAdminOrderInfo: ["B", "App.ActivityPlug_ActivityAdmin.GetOrderInfo"],
  ChangevktRz: ["B", "App.Idcard.Check_idcard"],
  AipIndex: ["A", "Tarnevo.Aip.Index"],
  distinguishImg: ["R", "/index.php/webapi/crops"],
  AllDistinguishImg: ["R", "/index.php/webapi/images"],
  Check_user_real: ["B", "App.User.Check_user_real"],
} satisfies Record<string, [Form, string]>;

/**
 * The union of the table's own keys, so a misspelt key in a typed table such as FIRST_REQUESTS is
 * a compile error rather than an undefined URL at run time.
 */
export type EndpointKey = keyof typeof CATALOGUE;
/**
 * Every key is required here, so code that reads a URL by a known key needs no check for
 * undefined.
 */
export type Catalogue = Readonly<Record<EndpointKey, string>>;

export function buildCatalogue(settings: Pick<AppSettings, "apiBaseUrl" | "recognitionBaseUrl">): Catalogue {
  // The cast claims a full record while the object is still empty; it becomes true once the loop
  // below has visited every table key, so the loop must not skip any.
  const out = {} as Record<EndpointKey, string>;
  // Object.keys is typed as string[], hence the cast back to the key union.
  for (const key of Object.keys(CATALOGUE) as EndpointKey[]) {
    const [form, path] = CATALOGUE[key];
    out[key] =
      form === "A"
        ? settings.apiBaseUrl + "?service=" + path
        : form === "B"
          ? settings.apiBaseUrl + "/api/app.php?s=" + path
          : settings.recognitionBaseUrl + path;
  }
  // Readonly holds only at compile time; freezing also stops writes at run time. The values are
  // strings, so a shallow freeze covers the whole object.
  return Object.freeze(out);
}
