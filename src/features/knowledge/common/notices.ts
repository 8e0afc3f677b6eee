import type { Screen } from "../../../runtime/screen.ts";
import type { Reply } from "../../../service/request.ts";

/**
 * A detail screen whose entry the server refused (removed, unknown id) or could not fetch would
 * otherwise stay as empty captions: the grower is told why instead.
 */
export function refusedDetail(screen: Screen<object>, reply: Reply<unknown>): boolean {
  if (reply.data.ret === 200) return false;
  screen.showToast({ title: reply.data.msg || "内容不存在或已下架", icon: "none", duration: 3000 });
  return true;
}
