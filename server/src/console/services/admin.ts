/*
 * Registers the services for reading the audit log, managing operator accounts and uploading a
 * picture. Each account change goes through the operators module and then records what was done,
 * by id or by name. New passwords travel only in the reply, never in the audit details written
 * here.
 */
import { Refusal } from "../../http/refusal.ts";
import { keepPicture } from "../../services/upload.ts";
import { listAudit } from "../audit.ts";
import { addOperator, listOperators, NAME_PATTERN, resetOperator, setOperatorDisabled } from "../operators.ts";
import type { ConsoleRegistry } from "../registry.ts";

/** The audit log, operator accounts and the console's picture upload. */
export function registerAdmin(registry: ConsoleRegistry): void {
  // Returns at most 100 rows a call; before is an id passed on to listAudit as the point to
  // continue from. An operator filter of only spaces becomes undefined, the same as none given.
  registry.read("Audit.List", "audit", async ({ db, fields }) =>
    listAudit(db, {
      beforeId: fields.optInt("before", "位置", { min: 1 }),
      operator: fields.optStr("operator", "操作员", { max: 32 })?.trim() || undefined,
      limit: 100,
    }),
  );

  registry.read("Operators.List", "operators", async ({ db }) => listOperators(db));

  registry.write("Operators.Add", "operators", async ({ db, fields, nowSeconds, audit }) => {
    const name = fields.str("name", "用户名", { max: 32 }).trim();
    const role = fields.str("role", "角色", { max: 10 });
    const created = await addOperator(db, name, role, nowSeconds());
    // Records the name and role but not the generated password, which would otherwise stay
    // readable in the log.
    await audit("新建操作员", "操作员#" + created.id, undefined, { name, role });
    // shown once to the administrator who hands it over; only its hash is kept
    return { id: created.id, password: created.password };
  });

  // Works by name, unlike Disable, which takes the id.
  registry.write("Operators.Reset", "operators", async ({ db, fields, audit }) => {
    const name = fields.str("name", "用户名", { max: 32, pattern: NAME_PATTERN });
    const password = await resetOperator(db, name);
    await audit("重置操作员密码", "操作员 " + name);
    return { password };
  });

  registry.write("Operators.Disable", "operators", async ({ db, fields, audit, operator }) => {
    const id = fields.id("id", "编号");
    const disabled = fields.int("disabled", "状态", { min: 0, max: 1 });
    // Without this an administrator could shut out the very account in use.
    if (id === operator.id) throw new Refusal(400, "不能停用自己的账号");
    if (!(await setOperatorDisabled(db, id, disabled))) throw new Refusal(404, "操作员不存在");
    // The earlier state is derived by flipping the new one: disabled 1 is logged as 0 before and 1
    // after.
    await audit(disabled ? "停用操作员" : "启用操作员", "操作员#" + id, { disabled: 1 - disabled }, { disabled });
    return { id };
  });

  registry.write(
    "Upload.Picture",
    "content",
    async ({ db, files, file, settings, origin, nowSeconds, audit }) => {
      // The multipart option permits a file but does not require one, so its absence is handled
      // here.
      if (!file) throw new Refusal(400, "请选择要上传的图片");
      const name = await keepPicture(db, files, settings, file.data, nowSeconds(), null);
      // Logs the size in bytes, not the picture itself.
      await audit("上传图片", "/uploads/" + name, undefined, { bytes: file.data.length });
      return { path: "/uploads/" + name, url: origin + "/uploads/" + name };
    },
    { multipart: true },
  );
}
