/** While a list is empty: a white area with the default "no data" picture. */
export function NoData({ assetBase }: { assetBase: string }) {
  return (
    <div class="no-data" data-testid="no-data">
      <img src={assetBase + "/vkt/default_image/zwsj.png"} alt="暂无数据" loading="lazy" />
    </div>
  );
}
