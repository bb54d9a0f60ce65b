// Cash on delivery, as the market offers it: the order's goods are paid with the delivery, so the
// deposit held for the order stays frozen until every unit's goods are paid (or the order is
// finished). It is offered only within Hangzhou's urban districts, as the app's note says: the
// member must have an address there to choose it, and its deliveries go to such an address.

/** The area cash on delivery is offered in. */
export const COD_AREA = {
  region: '浙江',
  city: '杭州市',
  counties: ['上城区', '西湖区', '拱墅区', '滨江区', '临平区', '萧山区', '余杭区'],
} as const;

export const COD_AREA_ONLY =
  '货到付款目前仅支持杭州市区（上城、西湖、拱墅、滨江、临平、萧山、余杭）';

const bare = (name: string, suffix: RegExp) => name.trim().replace(suffix, '');

/** Is the address inside the cash-on-delivery area? ("浙江省", "杭州", "西湖" read alike.) */
export function inCodArea(a: { region?: string; city?: string; county?: string }): boolean {
  const region = bare(a.region ?? '', /省$/);
  const city = bare(a.city ?? '', /市$/);
  const county = bare(a.county ?? '', /区$/);
  return (
    region === bare(COD_AREA.region, /省$/) &&
    city === bare(COD_AREA.city, /市$/) &&
    COD_AREA.counties.some((c) => bare(c, /区$/) === county)
  );
}
