/*
 * Picks an address and a transport for each outside provider, then builds the three clients around
 * them and returns them as one object. A configured address is reached through Node's HTTP client;
 * an empty one becomes a path inside this same server, reached through the self transport. All
 * three clients share one timeout and retry policy.
 */
import { existsSync, readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { PayProvider } from "../pay/provider.ts";
import { WxPayClient } from "../pay/wxpay.ts";
import { PAY_SANDBOX_PREFIX } from "../sandbox/pay.ts";
import { SMS_SANDBOX_PREFIX } from "../sandbox/sms.ts";
import { WECHAT_SANDBOX_PREFIX } from "../sandbox/wechat.ts";
import type { ServerSettings } from "../settings.ts";
import { RpcSmsClient, type SmsSender } from "../sms/client.ts";
import { WeChatClient, type WeChatSignIn } from "../wechat/client.ts";
import { selfTransport } from "./local.ts";
import { httpTransport, type RetryPolicy, type Transport } from "./post.ts";

/** The outside world as the server's services reach it. */
export interface Providers {
  wechat: WeChatSignIn;
  pay: PayProvider;
  sms: SmsSender;
}

/**
 * One client per provider, speaking its public protocol: at the provider's address from the
 * settings, or, where none is set, at the sandbox mounted in this server.
 */
export function buildProviders(app: FastifyInstance, settings: ServerSettings): Providers {
  // Checked before anything is built, so that a wrong path fails with the setting's name in the
  // message; an empty setting skips both this check and the read below.
  if (settings.merchantCertFile && !existsSync(settings.merchantCertFile))
    throw new Error("LUMARO_MERCHANT_CERT names a missing file: " + settings.merchantCertFile);
  // withRetries multiplies the pause by the retry number: with two retries it waits 200 ms, then
  // 400 ms.
  const policy: RetryPolicy = {
    timeoutMs: settings.providerTimeoutMs,
    retries: settings.providerRetries,
    backoffMs: 200,
  };
  // Can be made before the server listens, because the transport looks at the listening state on
  // each request.
  const local = selfTransport(app);
  // Base and transport must be chosen together: httpTransport needs a full URL, while the self
  // transport puts its own host and port in front of a bare path.
  const at = (configured: string, sandbox: string): { base: string; transport: Transport } =>
    configured ? { base: configured, transport: httpTransport } : { base: sandbox, transport: local };
  const wechat = at(settings.wechatBaseUrl, WECHAT_SANDBOX_PREFIX);
  const pay = at(settings.wxPayBaseUrl, PAY_SANDBOX_PREFIX);
  const sms = at(settings.smsBaseUrl, SMS_SANDBOX_PREFIX);
  return {
    wechat: new WeChatClient(
      { base: wechat.base, appId: settings.wechatAppId, secret: settings.wechatSecret, policy },
      wechat.transport,
    ),
    pay: new WxPayClient(
      {
        base: pay.base,
        appId: settings.wechatAppId,
        mchId: settings.merchantId,
        key: settings.merchantKey,
        certificate: settings.merchantCertFile ? readFileSync(settings.merchantCertFile) : undefined,
        policy,
      },
      pay.transport,
    ),
    sms: new RpcSmsClient(
      {
        base: sms.base,
        accessKeyId: settings.smsAccessKeyId,
        accessKeySecret: settings.smsAccessKeySecret,
        signName: settings.smsSignName,
        region: settings.smsRegion,
        policy,
      },
      sms.transport,
    ),
  };
}
