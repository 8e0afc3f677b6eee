import rateLimit, { normalizeIP, type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Fields } from "../http/fields.ts";
import { Refusal } from "../http/refusal.ts";
import type { RateLimits } from "../settings.ts";

/** What a rule counts by: the client's address, or the phone number a field of the call names. */
type CountBy = "address" | { phoneField: Record<string, string> };

interface Rule {
  name: keyof RateLimits;
  services: string[];
  by: CountBy;
}

/** the name the operators' console sign-in is counted under */
export const CONSOLE_SIGN_IN = "Console.SignIn";

const SIGN_IN = [
  "App.User.VerificationCodeLogin",
  "App.User.Vkt_getPhone",
  "App.User.Vkt_WxLogin",
  "App.User.Change_vktPhone",
];

/**
 * The calls that cost the server work or money without a sign-in, or that try a code. A phone's
 * sign-in attempts count together whatever service makes them, since the codes of one number are
 * one store.
 */
const RULES: Rule[] = [
  { name: "sms", services: ["Tarnevo.Home.SendMessages"], by: "address" },
  { name: "signIn", services: SIGN_IN, by: "address" },
  // the operators' console sign-in counts with the app's: passwords tried from one address
  { name: "signIn", services: [CONSOLE_SIGN_IN], by: "address" },
  {
    name: "signInPhone",
    services: ["App.User.VerificationCodeLogin", "App.User.Vkt_WxLogin", "App.User.Change_vktPhone"],
    by: {
      phoneField: {
        "App.User.VerificationCodeLogin": "phone",
        "App.User.Vkt_WxLogin": "login_phone",
        "App.User.Change_vktPhone": "new_phone",
      },
    },
  },
  { name: "token", services: ["App.Auth.ApplyToken"], by: "address" },
  {
    name: "upload",
    services: ["App.Examples_Upload.SingleUploadImg", "App.Examples_Upload.appletsSingleUploadImg"],
    by: "address",
  },
];

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

/**
 * Each counts the call against its service's rules and refuses it once a rule's limit is passed.
 * A service without rules of that kind is answered at once, without a promise: most calls have none.
 */
export interface RateLimiter {
  /** the rules by client address: before the body is read */
  byAddress(request: FastifyRequest, service: string): Promise<void> | undefined;
  /** the rules by phone: once the fields are read */
  byPhone(request: FastifyRequest, service: string, fields: Fields): Promise<void> | undefined;
}

/**
 * The bucket of a phone number: the same number in any spacing or digit width counts once. Longer
 * texts are no phone number (the services refuse them) and are cut, to keep the rows small.
 */
export function phoneBucket(text: string): string {
  return text
    .normalize("NFKC")
    .replace(/[\s\u200b-\u200f\u2060\ufeff]/g, "")
    .slice(0, 32);
}

/** "操作过于频繁，请3分钟后再试" */
export function tooOftenText(seconds: number): string {
  const wait =
    seconds < 60
      ? Math.max(1, seconds) + "秒"
      : seconds < 5400
        ? Math.ceil(seconds / 60) + "分钟"
        : Math.ceil(seconds / 3600) + "小时";
  return "操作过于频繁，请" + wait + "后再试";
}

export async function registerRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  store: FastifyRateLimitStoreCtor,
): Promise<RateLimiter> {
  await app.register(rateLimit, { global: false, store });
  // The plugin asks for a request's key; the key of the call being checked is handed over here.
  const pending = new WeakMap<FastifyRequest, string>();
  const limiters = new Map<Rule, Limiter>();
  for (const rule of RULES) {
    const { max, windowSeconds } = limits[rule.name];
    if (max > 0)
      limiters.set(
        rule,
        app.createRateLimit({ max, timeWindow: windowSeconds * 1000, keyGenerator: (req) => pending.get(req) ?? "" }),
      );
  }

  // the rules of each service, by what they count: most services have none
  const byService = { address: new Map<string, [Rule, Limiter][]>(), phone: new Map<string, [Rule, Limiter][]>() };
  for (const [rule, limiter] of limiters) {
    const rules = byService[rule.by === "address" ? "address" : "phone"];
    for (const service of rule.services) rules.set(service, [...(rules.get(service) ?? []), [rule, limiter]]);
  }

  const count = (
    request: FastifyRequest,
    service: string,
    wanted: "address" | "phone",
    bucketOf: (rule: Rule) => string | undefined,
  ): Promise<void> | undefined => {
    const rules = byService[wanted].get(service);
    return rules && countAll(request, rules, bucketOf);
  };
  const countAll = async (
    request: FastifyRequest,
    rules: [Rule, Limiter][],
    bucketOf: (rule: Rule) => string | undefined,
  ) => {
    for (const [rule, limiter] of rules) {
      const bucket = bucketOf(rule);
      if (!bucket) continue;
      pending.set(request, rule.name + ":" + bucket);
      const verdict = await limiter(request);
      if (!verdict.isAllowed && verdict.isExceeded) throw new Refusal(429, tooOftenText(verdict.ttlInSeconds), 0);
    }
  };

  return {
    byAddress: (request, service) => count(request, service, "address", () => normalizeIP(request.ip)),
    byPhone: (request, service, fields) =>
      count(request, service, "phone", (rule) => {
        const field = rule.by === "address" ? undefined : rule.by.phoneField[service];
        const phone = field ? fields.optStr(field) : undefined;
        return phone ? phoneBucket(phone) || undefined : undefined;
      }),
  };
}
