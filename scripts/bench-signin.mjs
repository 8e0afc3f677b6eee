// The sign-in the bench scripts share: a grower signed in through the services, as the app signs in.

export const post = async (base, service, fields) =>
  (
    await fetch(base + "/?service=" + service, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    })
  ).json();

/** a grower signed in by SMS code through the services, as the app signs in */
export async function signIn(base) {
  const { data: token } = await post(base, "App.Auth.ApplyToken", {
    app_key: "lumaro2026ap",
    app_secret: "b7c1e9f04d2a4e6f8a3c5d7e9f1b3d5f",
  });
  const phone = "13700000001";
  await post(base, "Tarnevo.Home.SendMessages", { phoneNumbers: phone, access_token: token.access_token });
  const { data: outbox } = await (await fetch(base + "/dev/outbox")).json();
  const code = outbox.list.find((m) => m.phone === phone).code;
  const login = await post(base, "App.User.VerificationCodeLogin", {
    phone,
    code,
    type: "4",
    ip: "0.0.0.0",
    mark: "2",
    application_id: "2",
    source: "jmo-wx",
    access_token: token.access_token,
  });
  return { id: login.data.id, token: token.access_token, expireAt: token.expire_at };
}

/** starts every page of the context signed in as the grower, as a sign-in would leave the app's storage */
export const startSignedIn = (context, { id, token, expireAt }) =>
  context.addInitScript(
    (grower) => {
      localStorage.setItem("lumaro:1", JSON.stringify(grower.id));
      localStorage.setItem("lumaro:2", JSON.stringify(grower.token));
      localStorage.setItem("lumaro:3", JSON.stringify(grower.expireAt));
    },
    { id, token, expireAt },
  );
