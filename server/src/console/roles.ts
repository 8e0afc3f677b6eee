/** What an operator may do, by area of the console. */
export type Permission = "dashboard" | "review" | "content" | "orders" | "money" | "audit" | "operators";

/**
 * The const array is the single source of the role names: the Role type is derived from it, so a
 * role added here fails to compile until it has a label and a grant below.
 */
export const ROLES = ["reviewer", "editor", "finance", "admin"] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_NAMES: Record<Role, string> = {
  reviewer: "审核员",
  editor: "编辑",
  finance: "财务",
  admin: "管理员",
};

/**
 * Roles are not a ladder. Finance holds orders, money and audit but not review or content, so test
 * a permission through may, not a role's rank.
 */
const GRANTS: Record<Role, readonly Permission[]> = {
  reviewer: ["dashboard", "review"],
  editor: ["dashboard", "review", "content"],
  finance: ["dashboard", "orders", "money", "audit"],
  admin: ["dashboard", "review", "content", "orders", "money", "audit", "operators"],
};

/**
 * The cast widens the tuple because includes would otherwise accept only a Role, not unchecked
 * text.
 */
export const isRole = (text: string): text is Role => (ROLES as readonly string[]).includes(text);

export function permissionsOf(role: Role): readonly Permission[] {
  return GRANTS[role];
}

export function may(role: Role, permission: Permission): boolean {
  return GRANTS[role].includes(permission);
}
