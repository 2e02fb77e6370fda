import { citiesOf, franchiseCities } from './franchiseCities';
import { FRANCHISE_PROVINCES } from './franchiseProvinces';

describe('franchise city dataset', () => {
  it('holds the 34 wheel provinces, spelled the same and in the same order, each with cities', () => {
    expect(franchiseCities.china.map((province) => province.name)).toEqual([...FRANCHISE_PROVINCES]);
    for (const province of franchiseCities.china) expect(province.city.length).toBeGreaterThan(0);
  });

  it.each([
    ['北京市', '东城区'],
    ['广西省', '桂林市'],
    ['内蒙古', '呼和浩特市'],
    ['新疆', '乌鲁木齐市'],
    ['香港', '九龙'],
    ['台湾省', '台北市'],
  ])('finds the cities of %s by its exact name (%s)', (province, city) => {
    expect(citiesOf(province)).toContain(city);
  });

  it.each(['北京', '广西壮族自治区', ''])('has no cities for "%s", a name not on the wheel', (name) => {
    expect(citiesOf(name)).toEqual([]);
  });
});
