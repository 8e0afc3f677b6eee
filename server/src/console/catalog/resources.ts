/*
 * Describes as data which tables the console may edit: their columns, input types, limits, list
 * order and read-aloud texts. Entries refer to one another by name, as when a disease points at
 * crops or a crop at its parent group, so renaming an entry means changing each ref that uses it.
 * Since refs are plain strings, an entry may point at one declared further down. Voice definitions
 * pair a voice column with a function that builds the spoken text from the row, using the helper
 * for rich-text columns. The finished list is finally indexed by name for lookup.
 */
import type { Resource } from "./kinds.ts";

/**
 * Reduces rich text to the plain words a recording reads; null or undefined gives an empty string.
 * The order matters: &nbsp; has to become a space before the next step deletes the remaining
 * lowercase named entities, or the words around it would run together. Whitespace is collapsed
 * last, so it also catches gaps left by the earlier steps. A disease named "稻瘟病" with the reason
 * "<p>低温&nbsp;多雨</p>" is read as "稻瘟病，发病原因。低温 多雨". A voice's text function should read only
 * columns listed in its from, so that the list stays a true account of what the recording depends
 * on.
 */
const plain = (html: unknown) =>
  String(html ?? "")
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&[a-z]+;/g, "")
    .replace(/\s+/g, " ")
    .trim();

/**
 * Labels shared by the yes/no fields below. All of them point at this one object, so changing it
 * at run time would change each of those fields. The keys are strings while the field defaults are
 * the numbers 1 and 0; indexing an object with a number converts it, so onOff[1] finds "是".
 * Integer-like keys are enumerated in ascending order whatever order they are written in, so
 * looping over this object yields "0" (否) before "1" (是).
 */
const onOff = { "1": "是", "0": "否" };

/** Everything the console edits through the one list-and-form editor. */
export const RESOURCES: Resource[] = [
  {
    name: "dishes_types", title: "价格分类", group: "价格", table: "dishes_types", label: "name", order: "sort, id", deletable: true,
    fields: [
      { name: "name", label: "名称", type: "text", required: true, max: 20, list: true },
      { name: "sort", label: "排序", type: "int", default: 0, list: true },
    ],
  },
  {
    name: "dishes", title: "品名", group: "价格", table: "dishes", label: "name", order: "type_id, sort, id", deletable: false,
    fields: [
      { name: "type_id", label: "分类", type: "ref", ref: "dishes_types", required: true, list: true },
      { name: "name", label: "品名", type: "text", required: true, max: 30, list: true },
      { name: "aliases", label: "别名", type: "text", max: 200, list: true, hint: "搜索和价格导入都能用别名找到此品名，多个用逗号分隔" },
      { name: "images", label: "图片", type: "images" },
      { name: "sort", label: "排序", type: "int", default: 0 },
      { name: "price_day", label: "最近价格日期", type: "day", list: true, readonly: true, hint: "由价格导入更新" },
    ],
  },
  {
    name: "crops", title: "作物", group: "内容", table: "crops", label: "name", order: "parent_id, sort, id", deletable: false,
    fields: [
      { name: "name", label: "名称", type: "text", required: true, max: 20, list: true },
      { name: "parent_id", label: "所属分组", type: "ref", ref: "crops", list: true, hint: "留空即为分组" },
      { name: "is_show", label: "显示", type: "bool", default: 1, choices: onOff, list: true },
      { name: "sort", label: "排序", type: "int", default: 0 },
    ],
  },
  {
    name: "diseases", title: "病虫草害", group: "内容", table: "diseases", label: "name", order: "disease_type, sort, id", deletable: false,
    fields: [
      { name: "disease_type", label: "类别", type: "ref", ref: "disease_categories", required: true, list: true },
      { name: "crop_id", label: "作物", type: "ref", ref: "crops", required: true, list: true },
      { name: "name", label: "名称", type: "text", required: true, max: 40, list: true },
      { name: "imgs", label: "图片", type: "images", hint: "第一张也是识别的参考图" },
      { name: "medic", label: "适用农药", type: "text", max: 500, hint: "多个用逗号分隔" },
      { name: "reason", label: "发病原因", type: "html", required: true },
      { name: "harm", label: "症状表现", type: "html", required: true },
      { name: "detail", label: "防治方法", type: "html", required: true },
      { name: "judge_method", label: "诊断方法", type: "html", required: true },
      { name: "voice_causes", label: "发病原因语音", type: "voice", list: true },
      { name: "voice_symptoms", label: "症状表现语音", type: "voice" },
      { name: "sort", label: "排序", type: "int", default: 0 },
    ],
    voices: [
      { column: "voice_causes", from: ["name", "reason"], text: (r) => r.name + "，发病原因。" + plain(r.reason) },
      { column: "voice_symptoms", from: ["name", "harm"], text: (r) => r.name + "，症状表现。" + plain(r.harm) },
    ],
  },
  {
    name: "disease_categories", title: "病虫草害类别", group: "内容", table: "disease_categories", label: "name", order: "sort, id", deletable: false,
    fields: [
      { name: "name", label: "名称", type: "text", required: true, max: 20, list: true },
      { name: "sort", label: "排序", type: "int", default: 0, list: true },
    ],
  },
  {
    name: "pesticide_types", title: "农药分类", group: "内容", table: "pesticide_types", label: "name", order: "sort, id", deletable: false,
    fields: [
      { name: "name", label: "名称", type: "text", required: true, max: 20, list: true },
      { name: "sort", label: "排序", type: "int", default: 0, list: true },
    ],
  },
  {
    name: "pesticide_companies", title: "农药企业", group: "内容", table: "pesticide_companies", label: "enterprise", order: "id", deletable: false,
    fields: [
      { name: "enterprise", label: "企业名称", type: "text", required: true, max: 60, list: true },
      { name: "address", label: "地址", type: "text", required: true, max: 200, list: true },
    ],
  },
  {
    name: "pesticides", title: "农药", group: "内容", table: "pesticides", label: "name", order: "type_id, initial, name", deletable: false,
    fields: [
      { name: "type_id", label: "分类", type: "ref", ref: "pesticide_types", required: true, list: true },
      { name: "name", label: "名称", type: "text", required: true, max: 60, list: true },
      { name: "initial", label: "首字母", type: "text", required: true, max: 1, hint: "名称拼音的第一个字母（大写）", list: true },
      { name: "registration_code", label: "登记证号", type: "text", required: true, max: 40 },
      { name: "net_content", label: "净含量", type: "text", required: true, max: 40 },
      { name: "toxicity", label: "毒性", type: "text", required: true, max: 20 },
      { name: "dosage_form", label: "剂型", type: "text", required: true, max: 40 },
      { name: "control_object", label: "防治对象", type: "longtext", required: true, max: 500 },
      { name: "note", label: "注意事项", type: "longtext", required: true, max: 2000 },
      { name: "storage", label: "贮存", type: "longtext", required: true, max: 1000 },
      { name: "zhu1", label: "附注一", type: "longtext", max: 1000 },
      { name: "zhu2", label: "附注二", type: "longtext", max: 1000 },
      { name: "company_id", label: "企业", type: "ref", ref: "pesticide_companies", required: true },
    ],
  },
  {
    name: "info_types", title: "资讯分类", group: "内容", table: "info_types", label: "title", order: "sort, id", deletable: false,
    fields: [
      { name: "title", label: "名称", type: "text", required: true, max: 20, list: true },
      { name: "is_state", label: "显示", type: "bool", default: 1, choices: onOff, list: true },
      { name: "sort", label: "排序", type: "int", default: 0 },
    ],
  },
  {
    name: "articles", title: "文章", group: "内容", table: "articles", label: "title", order: "published_at DESC, id DESC", deletable: false,
    fields: [
      { name: "type_id", label: "分类", type: "ref", ref: "info_types", required: true, list: true },
      { name: "title", label: "标题", type: "text", required: true, max: 80, list: true },
      { name: "img", label: "图片", type: "images", hint: "第一张为列表中的封面" },
      { name: "source", label: "来源", type: "text", required: true, max: 40 },
      { name: "content", label: "正文", type: "html", required: true },
      { name: "is_state", label: "发布", type: "bool", default: 1, choices: onOff, list: true },
      { name: "published_at", label: "发布时间", type: "datetime", required: true, list: true },
      { name: "voice_url", label: "语音", type: "voice", list: true },
    ],
    voices: [{ column: "voice_url", from: ["title", "content"], text: (r) => r.title + "。" + plain(r.content) }],
  },
  {
    name: "species", title: "动植物百科", group: "内容", table: "species", label: "name", order: "kind, id", deletable: false,
    fields: [
      { name: "kind", label: "类别", type: "choice", choices: { animal: "动物", plant: "植物" }, required: true, list: true },
      { name: "name", label: "名称", type: "text", required: true, max: 40, list: true },
      { name: "image", label: "图片", type: "image", required: true },
      { name: "description", label: "介绍", type: "longtext", required: true, max: 5000 },
    ],
  },
  {
    name: "adverts", title: "轮播与广告", group: "应用页面", table: "adverts", label: "title", order: "type, sort, id", deletable: true,
    fields: [
      { name: "type", label: "位置", type: "choice", choices: { "1": "欢迎页轮播", "2": "首页广告" }, required: true, list: true },
      { name: "title", label: "标题", type: "text", max: 40, list: true },
      { name: "adv_img", label: "图片", type: "image", required: true },
      { name: "link", label: "链接", type: "text", max: 200, hint: "应用内页面，例如 /pages/points/points_mall" },
      { name: "sort", label: "排序", type: "int", default: 0, list: true },
    ],
  },
  {
    name: "foot_nav", title: "底部导航", group: "应用页面", table: "foot_nav", label: "title", order: "sort, id", deletable: true,
    note: "应用会缓存底部导航15分钟：修改后，已打开的应用最多15分钟后才显示新的导航。",
    fields: [
      { name: "title", label: "名称", type: "text", required: true, max: 8, list: true },
      { name: "icon", label: "图标", type: "image", required: true },
      { name: "act_icon", label: "选中图标", type: "image", required: true },
      { name: "link", label: "页面", type: "text", required: true, max: 200, list: true, hint: "例如 /pages/index/index" },
      { name: "sort", label: "排序", type: "int", required: true, list: true },
    ],
  },
  {
    name: "general_pages", title: "通用页面", group: "应用页面", table: "general_pages", label: "title", order: "kind, gp_type, sort, id", createdAt: "created_at", deletable: true,
    note: "协议、关于我们等按“类型”编号显示；版本记录每条一行。",
    fields: [
      { name: "kind", label: "种类", type: "choice", choices: { page: "页面", record: "版本记录", signin_rules: "签到规则" }, required: true, list: true },
      { name: "gp_type", label: "类型", type: "int", required: true, min: 1, max: 99, list: true },
      { name: "title", label: "标题", type: "text", max: 80, list: true },
      { name: "content", label: "内容", type: "html", required: true },
      { name: "sort", label: "排序", type: "int", default: 0 },
    ],
  },
  {
    name: "notices", title: "通知", group: "应用页面", table: "notices", label: "title", order: "id DESC", createdAt: "created_at", deletable: false,
    fields: [
      { name: "title", label: "标题", type: "text", required: true, max: 60, list: true },
      { name: "content", label: "内容", type: "html", required: true },
      { name: "user_id", label: "发给用户", type: "user", list: true, hint: "填写用户编号只发给这一位用户；留空发给所有用户" },
      { name: "state", label: "发布", type: "bool", default: 1, choices: onOff, list: true },
      { name: "show_type", label: "显示方式", type: "int", default: 2 },
    ],
  },
  {
    name: "goods", title: "商品", group: "积分商城", table: "goods", label: "goods_name", order: "sort, id", createdAt: "created_at", deletable: false,
    fields: [
      { name: "goods_name", label: "名称", type: "text", required: true, max: 60, list: true },
      { name: "goods_remark", label: "简介", type: "text", max: 200 },
      { name: "goods_imgs", label: "图片", type: "images" },
      { name: "goods_content", label: "详情", type: "html" },
      { name: "now_integral", label: "兑换积分", type: "int", required: true, min: 0, list: true },
      { name: "integral", label: "原积分", type: "int", default: 0, min: 0 },
      { name: "store_count", label: "库存", type: "int", required: true, min: 0, list: true },
      { name: "all_count", label: "已兑换", type: "int", default: 0, min: 0 },
      { name: "is_on_sale", label: "上架", type: "bool", default: 1, choices: onOff, list: true },
      { name: "sort", label: "排序", type: "int", default: 0 },
    ],
  },
  {
    name: "goods_screens", title: "积分区间", group: "积分商城", table: "goods_screens", label: "start_integral", order: "sort, id", deletable: true,
    fields: [
      { name: "start_integral", label: "起始积分", type: "int", required: true, min: 0, list: true },
      { name: "end_integral", label: "截止积分", type: "int", required: true, min: 0, list: true },
      { name: "sort", label: "排序", type: "int", default: 0, list: true },
    ],
  },
  {
    name: "coupons", title: "优惠券", group: "积分商城", table: "coupons", label: "title", order: "id DESC", createdAt: "created_at", deletable: false,
    fields: [
      { name: "title", label: "名称", type: "text", required: true, max: 60, list: true },
      { name: "content", label: "使用说明", type: "longtext", max: 2000 },
      { name: "redeem_points", label: "领取积分", type: "int", required: true, min: 0, list: true },
      { name: "start_day", label: "开始领取", type: "day", required: true, list: true },
      { name: "end_day", label: "结束领取", type: "day", required: true, list: true },
      { name: "valid_days", label: "有效天数", type: "int", default: 7, min: 1, max: 3650 },
      { name: "state", label: "启用", type: "bool", default: 1, choices: onOff, list: true },
    ],
  },
  {
    name: "land_types", title: "土地类型", group: "土地", table: "land_types", label: "title", order: "sort, id", deletable: false,
    fields: [
      { name: "title", label: "名称", type: "text", required: true, max: 20, list: true },
      { name: "sort", label: "排序", type: "int", default: 0, list: true },
    ],
  },
  {
    name: "land_regions", title: "地块区域", group: "土地", table: "land_regions", label: "title", order: "land_type_id, sort, id", deletable: false,
    note: "保存区域时，按“份数”补齐缺少的小地块（编号为区域编号-01、-02…）。",
    fields: [
      { name: "land_type_id", label: "土地类型", type: "ref", ref: "land_types", required: true, list: true },
      { name: "title", label: "名称", type: "text", required: true, max: 40, list: true },
      { name: "region_number", label: "区域编号", type: "text", required: true, max: 20, list: true },
      { name: "detail", label: "简介", type: "longtext", max: 500 },
      { name: "content", label: "详情", type: "html" },
      { name: "image", label: "封面", type: "image" },
      { name: "img", label: "图集", type: "images" },
      { name: "area", label: "面积（㎡）", type: "real", required: true, min: 0.01, list: true },
      { name: "number", label: "份数", type: "int", required: true, min: 1, max: 500, list: true },
      { name: "is_state", label: "出租中", type: "bool", default: 1, choices: onOff, list: true },
      { name: "seeds", label: "可种种子", type: "links", ref: "land_seeds", through: { table: "land_region_seeds", own: "region_id", other: "seed_id" } },
      { name: "sort", label: "排序", type: "int", default: 0 },
    ],
  },
  {
    name: "land_region_subs", title: "小地块", group: "土地", table: "land_region_subs", label: "region_sub_number", order: "region_id, id", deletable: false,
    fields: [
      { name: "region_id", label: "区域", type: "ref", ref: "land_regions", required: true, list: true },
      { name: "region_sub_number", label: "地块编号", type: "text", required: true, max: 30, list: true },
      { name: "region_sub_code", label: "地块代码", type: "text", required: true, max: 30, list: true },
    ],
  },
  {
    name: "land_seeds", title: "种子", group: "土地", table: "land_seeds", label: "title", order: "id", deletable: false,
    fields: [
      { name: "title", label: "名称", type: "text", required: true, max: 20, list: true },
      { name: "img", label: "图片", type: "image" },
      { name: "grow_day", label: "生长天数", type: "int", required: true, min: 1, list: true },
      { name: "yield", label: "亩产（斤/㎡）", type: "real", required: true, min: 0 },
      { name: "price", label: "价格（元/㎡）", type: "real", required: true, min: 0, list: true },
      { name: "reap_day", label: "采收间隔天数", type: "int", default: 0, min: 0 },
      { name: "reap_count", label: "采收次数", type: "int", default: 1, min: 1 },
    ],
  },
  {
    name: "land_serve_sets", title: "服务套餐", group: "土地", table: "land_serve_sets", label: "title", order: "sort, id", deletable: false,
    fields: [
      { name: "title", label: "名称", type: "text", required: true, max: 40, list: true },
      { name: "price", label: "价格（元/天/㎡）", type: "real", required: true, min: 0, list: true },
      { name: "land_serve_title", label: "服务内容", type: "text", max: 200 },
      { name: "full_custody", label: "全托管", type: "bool", default: 0, choices: onOff, list: true },
      { name: "included", label: "包含的单项服务编号", type: "text", max: 200, hint: "多个用逗号分隔" },
      { name: "sort", label: "排序", type: "int", default: 0 },
    ],
  },
  {
    name: "land_serves", title: "单项服务", group: "土地", table: "land_serves", label: "title", order: "sort, id", deletable: false,
    fields: [
      { name: "title", label: "名称", type: "text", required: true, max: 40, list: true },
      { name: "price", label: "价格（元/㎡）", type: "real", required: true, min: 0, list: true },
      { name: "sort", label: "排序", type: "int", default: 0 },
    ],
  },
];

/**
 * Built once when the module loads, and holding the same objects as the array, not copies. Names
 * must be unique: of two entries with the same name the later one would silently replace the
 * earlier here, while the array would still contain both. A lookup is exact and returns undefined
 * for an unknown name, so a caller has to handle that before it uses the table or fields; "crops"
 * finds the crop entry, "Crops" finds nothing. Iterating the map follows the order of the array.
 */
export const RESOURCE_BY_NAME = new Map(RESOURCES.map((r) => [r.name, r]));
