/*
 * Runs the picker's functions against the real province table, so the expected names, counts and
 * coordinates pin the table's contents and order as well as the rules. A selection goes forward
 * through moveColumn, dependentColumns and placeAt, and comes back from a joined name through
 * locationValueByName. The table is only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { provinceCityData as table } from './places/table'
import {
  dependentColumns,
  fixed2,
  formatLngLat,
  locationValueByName,
  moveColumn,
  parseTypedCoordinates,
  placeAt,
  typedDialogStart,
  typedPlace,
} from './placePicker'

describe('place picker: columns and moves', () => {
  it('starts on 北京市 / 北京市 with Beijing’s districts', () => {
    const [cities, districts] = dependentColumns(table, [0, 0, 0])
    expect(cities).toEqual(['北京市'])
    expect(districts).toHaveLength(16)
    expect(districts[0]).toBe('东城区')
  })

  it('a province move shows its cities and its first city’s districts, and resets the rest', () => {
    // The old district 3 must go: it indexed another city's list. moveColumn never sees the table,
    // so it does not check that the new index exists.
    const value = moveColumn([0, 0, 3], 0, 4)
    expect(value).toEqual([4, 0, 0])
    const [cities, districts] = dependentColumns(table, value)
    expect(cities).toHaveLength(11)
    expect(cities[0]).toBe('石家庄市')
    expect(districts).toHaveLength(22)
  })

  it('a city move keeps the province and resets the district', () => {
    const value = moveColumn([4, 0, 7], 1, 1)
    expect(value).toEqual([4, 1, 0])
    expect(dependentColumns(table, value)[1]).toHaveLength(14) // 唐山市
  })

  it('a district move changes only the district', () => {
    expect(moveColumn([4, 1, 0], 2, 5)).toEqual([4, 1, 5])
  })

  it('gives empty columns for indexes that do not exist', () => {
    expect(dependentColumns(table, [99, 0, 0])).toEqual([[], []])
    // Province 0 still lists its city; only the district column, which depends on the missing city
    // 5, is empty.
    expect(dependentColumns(table, [0, 5, 0])).toEqual([['北京市'], []])
  })
})

describe('place picker: confirm', () => {
  it('joins province, city and district names and takes the district’s point', () => {
    expect(placeAt(table, [0, 0, 0])).toEqual({ name: '北京市北京市东城区', longitude: 116.418757, latitude: 39.917544 })
  })

  it('offers "全市" for a city without districts, at the city’s point', () => {
    // Indexes are looked up by name, so reordering the table does not break this case. "全市" has to
    // be a district entry in the table, since placeAt adds no name of its own.
    const p = table.findIndex((x) => x.name === '广东省')
    const c = table[p].cities.findIndex((x) => x.name === '东莞市')
    const city = table[p].cities[c]
    expect(placeAt(table, [p, c, 0])).toEqual({ name: '广东省东莞市全市', longitude: city.lng, latitude: city.lat })
  })

  // Each triple sits in an extra array because it.each spreads a row into arguments. District 16
  // is one past Beijing's sixteen, 0 to 15.
  it.each([[[0, 0, 16]], [[0, 1, 0]], [[34, 0, 0]], [[-1, 0, 0]]])('gives nothing for %j', (value) => {
    expect(placeAt(table, value)).toBeNull()
  })
})

describe('place picker: reverse lookup', () => {
  // [0, 0, 0] is both the true answer for 东城区 and the fallback, so the result alone cannot show
  // whether a name matched.
  it.each([
    ['河北省石家庄市长安区', [4, 0, 0]],
    ['北京市北京市延庆区', [0, 0, 15]],
    ['北京市北京市东城区', [0, 0, 0]],
    ['', [0, 0, 0]],
    [undefined, [0, 0, 0]],
    ['自定义位置(116.40,39.90)', [0, 0, 0]],
    ['河北省石家庄市', [0, 0, 0]],
    ['火星省', [0, 0, 0]],
  ])('%j gives %j', (name, value) => {
    expect(locationValueByName(table, name)).toEqual(value)
  })

  it('finds the place the joined name names, where district names repeat', () => {
    const value = locationValueByName(table, '河北省沧州市新华区')
    expect(placeAt(table, value)?.name).toBe('河北省沧州市新华区')
    expect(value).not.toEqual(locationValueByName(table, '河北省石家庄市新华区'))
  })

  it('round-trips every place of the table', () => {
    table.forEach((p, pi) =>
      p.cities.forEach((c, ci) =>
        c.districts.forEach((d, di) => {
          // The first match wins, so this holds only while joined names are unique. The second
          // argument of expect names the failing place.
          const name = p.name + c.name + d.name
          expect(locationValueByName(table, name), name).toEqual([pi, ci, di])
        }),
      ),
    )
  })
})

describe('typed coordinates', () => {
  it.each([
    ['116.4 , 39.9', 116.4, 39.9, '自定义位置(116.40,39.90)'],
    ['116.4,39.9,12', 116.4, 39.9, '自定义位置(116.40,39.90)'],
    ['-200,95', -200, 95, '自定义位置(-200.00,95.00)'],
    ['116.405,39.9', 116.405, 39.9, '自定义位置(116.41,39.90)'],
    ['0.125,0.375', 0.125, 0.375, '自定义位置(0.13,0.38)'],
    ['116.4度,39.9北', 116.4, 39.9, '自定义位置(116.40,39.90)'],
    ['.5,1e1', 0.5, 10, '自定义位置(0.50,10.00)'],
  ])('%j reads as %f, %f', (text, longitude, latitude, name) => {
    const point = parseTypedCoordinates(text)
    expect(point).toEqual({ longitude, latitude })
    // The name holds rounded coordinates, while the record keeps the numbers as typed: 116.405
    // shows as 116.41.
    expect(typedPlace(point!.longitude, point!.latitude)).toEqual({ name, longitude, latitude })
  })

  // The full-width comma does not split, leaving one part. "1e999" fits the number pattern but
  // overflows to Infinity.
  it.each(['116.4', '', 'abc,39.9', '116.4,abc', ',', 'Infinity,39.9', '116.4,NaN', '1e999,1', '116.4，39.9'])(
    '%j is refused',
    (text) => {
      expect(parseTypedCoordinates(text)).toBeNull()
    },
  )

  it('starts the dialog on the current point when both halves are numbers', () => {
    expect(typedDialogStart({ name: 'x', longitude: 116.407526, latitude: 39.90403 })).toBe('116.41,39.90')
    expect(typedDialogStart({ name: '', longitude: '', latitude: '' })).toBe('')
    expect(typedDialogStart({ name: 'x', longitude: 116.4, latitude: '' })).toBe('')
  })
})

describe('two decimals', () => {
  // 1.005 is scaled through its text: "1.005e2" is 100.5, rounds to 101 and gives 1.01. -0.001
  // rounds to 0 and so loses its sign.
  it.each([
    [116.407526, '116.41'],
    [116.405, '116.41'],
    [0.125, '0.13'],
    [0.375, '0.38'],
    [-0.125, '-0.13'],
    [1.005, '1.01'],
    [39.9, '39.90'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
    [1e21, '1e+21'],
  ])('%f → %s', (value, text) => {
    expect(fixed2(value)).toBe(text)
  })

  // The empty text needs its own check, because Number('') is 0 and would print as "0.00".
  it.each([
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    [116.407526, '116.41'],
    ['39.90403', '39.90'],
    ['abc', '-'],
  ])('formatLngLat(%j) is %s', (value, text) => {
    expect(formatLngLat(value)).toBe(text)
  })
})
