/*
 * Lays out one pesticide as a card: name, registrations of other firms, titled text fields and
 * producers. The name and the registrations table disappear when there is nothing to show, while
 * the registration number, net content, precautions and storage keep their titles even without a
 * text. The view only reads; no tap goes back to the screen.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/knowledge.css";
import type PesticidesInfo from "./pesticides_info.ts";

/**
 * An undefined text leaves the paragraph empty, so the title keeps its place before the reply
 * arrives.
 */
function Field({ title, text }: { title: string; text: string | undefined }) {
  return (
    <div class="k-field">
      <b>{title}</b>
      <p>{text}</p>
    </div>
  );
}

export default function PesticidesInfoView({ screen }: ViewProps<PesticidesInfo>) {
  // The screen starts this as {} and replaces it with an object, so its fields can be read
  // directly. The lists and the company inside may still be missing, hence the [] fallbacks and
  // the ?. below.
  const info = useData(screen).info;
  return (
    <div class="k-card" data-testid="pesticide-info">
      {info.name && <h2 style={{ margin: "0 0 10px", fontSize: "1.125rem" }}>{info.name}</h2>}
      {/* shown only when other firms hold registrations of their own */}
      {(info.other_pesticide ?? []).length > 0 && (
        <>
          <b>其他企业登记信息</b>
          <table class="k-table">
            <thead>
              <tr>
                <th>毒性</th>
                <th>防治对象</th>
                <th>药剂</th>
              </tr>
            </thead>
            <tbody>
              {(info.other_pesticide ?? []).map((o) => (
                <tr>
                  <td>{o.toxicity}</td>
                  <td>{o.control_object}</td>
                  <td>{o.dosage_form}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      <Field title="农药登记证号" text={info.registration_code} />
      <Field title="净含量" text={info.pesticideInfo} />
      <Field title="注意事项" text={info.note} />
      <Field title="储藏方法" text={info.storage} />
      {info.zhu1 !== "" && <Field title="注" text={info.zhu1} />}
      {info.zhu2 !== "" && <Field title="注" text={info.zhu2} />}
      <div class="k-field">
        <b>生产企业</b>
        <div class="k-firm">
          当前企业：{info.company?.enterprise}
          <small>{info.company?.address}</small>
        </div>
        {(info.other_company ?? []).map((c) => (
          <div class="k-firm">
            其他企业：{c.enterprise}
            <small>{c.address}</small>
          </div>
        ))}
      </div>
    </div>
  );
}
