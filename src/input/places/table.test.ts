/*
 * Checks the built place table against expectations written out by hand, then checks the join step
 * on small made-up rows. Province and city names are compared with PROVINCES, district counts and
 * coordinates with samples, and broader rules (no repeats, points inside a box, districts near
 * their city) run over every city. Most of these tests read a flat city list made once at load
 * from provinceCityData, so they share it and must not change it. The raw DISTRICT_ROWS are read
 * as well, because the join hides a list that matched no city.
 */
import { describe, expect, it } from 'vitest'
import { DISTRICT_ROWS } from './data'
import { districtTable, joinPlaces, WHOLE_CITY } from './join'
import { districtCoords, provinceCityData } from './table'

// The provinces and their cities, in picker order: the names and the order bind.
const PROVINCES: [string, string][] = [
  ['北京市', '北京市'],
  ['天津市', '天津市'],
  ['上海市', '上海市'],
  ['重庆市', '重庆市'],
  ['河北省', '石家庄市、唐山市、秦皇岛市、邯郸市、邢台市、保定市、张家口市、承德市、沧州市、廊坊市、衡水市'],
  ['山西省', '太原市、大同市、阳泉市、长治市、晋城市、朔州市、晋中市、运城市、忻州市、临汾市、吕梁市'],
  ['内蒙古自治区', '呼和浩特市、包头市、乌海市、赤峰市、通辽市、鄂尔多斯市、呼伦贝尔市、巴彦淖尔市、乌兰察布市、兴安盟、锡林郭勒盟、阿拉善盟'],
  ['辽宁省', '沈阳市、大连市、鞍山市、抚顺市、本溪市、丹东市、锦州市、营口市、阜新市、辽阳市、盘锦市、铁岭市、朝阳市、葫芦岛市'],
  ['吉林省', '长春市、吉林市、四平市、辽源市、通化市、白山市、松原市、白城市、延边朝鲜族自治州'],
  ['黑龙江省', '哈尔滨市、齐齐哈尔市、牡丹江市、佳木斯市、大庆市、绥化市、鸡西市、双鸭山市、伊春市、七台河市、鹤岗市、黑河市、大兴安岭地区'],
  ['江苏省', '南京市、无锡市、徐州市、常州市、苏州市、南通市、连云港市、淮安市、盐城市、扬州市、镇江市、泰州市、宿迁市'],
  ['浙江省', '杭州市、宁波市、温州市、嘉兴市、湖州市、绍兴市、金华市、衢州市、舟山市、台州市、丽水市'],
  ['安徽省', '合肥市、芜湖市、蚌埠市、淮南市、马鞍山市、淮北市、铜陵市、安庆市、黄山市、滁州市、阜阳市、宿州市、六安市、亳州市、池州市、宣城市'],
  ['福建省', '福州市、厦门市、莆田市、三明市、泉州市、漳州市、南平市、龙岩市、宁德市'],
  ['江西省', '南昌市、景德镇市、萍乡市、九江市、新余市、鹰潭市、赣州市、吉安市、宜春市、抚州市、上饶市'],
  ['山东省', '济南市、青岛市、淄博市、枣庄市、东营市、烟台市、潍坊市、济宁市、泰安市、威海市、日照市、临沂市、德州市、聊城市、滨州市、菏泽市'],
  ['河南省', '郑州市、开封市、洛阳市、平顶山市、安阳市、鹤壁市、新乡市、焦作市、濮阳市、许昌市、漯河市、三门峡市、南阳市、商丘市、信阳市、周口市、驻马店市'],
  ['湖北省', '武汉市、黄石市、十堰市、宜昌市、襄阳市、鄂州市、荆门市、孝感市、荆州市、黄冈市、咸宁市、随州市、恩施土家族苗族自治州'],
  ['湖南省', '长沙市、株洲市、湘潭市、衡阳市、邵阳市、岳阳市、常德市、张家界市、益阳市、郴州市、永州市、怀化市、娄底市、湘西土家族苗族自治州'],
  ['广东省', '广州市、韶关市、深圳市、珠海市、汕头市、佛山市、江门市、湛江市、茂名市、肇庆市、惠州市、梅州市、汕尾市、河源市、阳江市、清远市、东莞市、中山市、潮州市、揭阳市、云浮市'],
  ['广西壮族自治区', '南宁市、柳州市、桂林市、梧州市、北海市、防城港市、钦州市、贵港市、玉林市、百色市、贺州市、河池市、来宾市、崇左市'],
  ['海南省', '海口市、三亚市、三沙市、儋州市'],
  ['四川省', '成都市、自贡市、攀枝花市、泸州市、德阳市、绵阳市、广元市、遂宁市、内江市、乐山市、南充市、眉山市、宜宾市、广安市、达州市、雅安市、巴中市、资阳市、阿坝藏族羌族自治州、甘孜藏族自治州、凉山彝族自治州'],
  ['贵州省', '贵阳市、六盘水市、遵义市、安顺市、毕节市、铜仁市、黔西南布依族苗族自治州、黔东南苗族侗族自治州、黔南布依族苗族自治州'],
  ['云南省', '昆明市、曲靖市、玉溪市、保山市、昭通市、丽江市、普洱市、临沧市、楚雄彝族自治州、红河哈尼族彝族自治州、文山壮族苗族自治州、西双版纳傣族自治州、大理白族自治州、德宏傣族景颇族自治州、怒江傈僳族自治州、迪庆藏族自治州'],
  ['西藏自治区', '拉萨市、日喀则市、昌都市、林芝市、山南市、那曲市、阿里地区'],
  ['陕西省', '西安市、铜川市、宝鸡市、咸阳市、渭南市、延安市、汉中市、榆林市、安康市、商洛市'],
  ['甘肃省', '兰州市、嘉峪关市、金昌市、白银市、天水市、武威市、张掖市、平凉市、酒泉市、庆阳市、定西市、陇南市、临夏回族自治州、甘南藏族自治州'],
  ['青海省', '西宁市、海东市、海北藏族自治州、黄南藏族自治州、海南藏族自治州、果洛藏族自治州、玉树藏族自治州、海西蒙古族藏族自治州'],
  ['宁夏回族自治区', '银川市、石嘴山市、吴忠市、固原市、中卫市'],
  ['新疆维吾尔自治区', '乌鲁木齐市、克拉玛依市、吐鲁番市、哈密市、昌吉回族自治州、博尔塔拉蒙古自治州、巴音郭楞蒙古自治州、阿克苏地区、克孜勒苏柯尔克孜自治州、喀什地区、和田地区、伊犁哈萨克自治州、塔城地区、阿勒泰地区、石河子市、阿拉尔市、图木舒克市、五家渠市、北屯市、铁门关市、双河市、可克达拉市、昆玉市、胡杨河市、新星市'],
  ['台湾省', '台北市、高雄市、台中市、台南市、桃园市'],
  ['香港特别行政区', '香港特别行政区'],
  ['澳门特别行政区', '澳门特别行政区'],
]

/**
 * Parsed further down: "、" separates the entries and a blank separates city from count, so each
 * entry becomes one test. Keep exactly one blank per entry and none elsewhere.
 */
const DISTRICT_COUNTS =
  '北京市 16、天津市 16、石家庄市 22、唐山市 14、秦皇岛市 7、邯郸市 18、邢台市 18、保定市 24、张家口市 16、承德市 11、' +
  '沧州市 16、廊坊市 10、衡水市 11、太原市 10、大同市 10、阳泉市 5、长治市 12、晋城市 6、朔州市 6、晋中市 11、运城市 13、' +
  '忻州市 14、临汾市 17、吕梁市 13、呼和浩特市 9、包头市 9、乌海市 3、赤峰市 12、通辽市 8、鄂尔多斯市 9、呼伦贝尔市 14、' +
  '巴彦淖尔市 7、乌兰察布市 11、兴安盟 6、锡林郭勒盟 12'

// Cities with no county-level unit at all (towns directly under the city).
const WHOLE_CITY_ONLY = [
  '东莞市', '中山市', '儋州市', '嘉峪关市', '石河子市', '阿拉尔市', '图木舒克市', '五家渠市',
  '北屯市', '铁门关市', '双河市', '可克达拉市', '昆玉市', '胡杨河市', '新星市',
]

const BEIJING =
  '东城区、西城区、朝阳区、丰台区、石景山区、海淀区、门头沟区、房山区、通州区、顺义区、昌平区、大兴区、怀柔区、平谷区、密云区、延庆区'

// China's extreme points, with a little room.
const BOX = { west: 73.4, east: 135.1, south: 3.8, north: 53.6 }

/**
 * The spread brings in the city's own name, so `name` is the city and `province` holds the
 * province's. The order of provinces and of cities within them is kept, which the fallback
 * comparison below relies on.
 */
const cities = provinceCityData.flatMap((p) => p.cities.map((c) => ({ province: p.name, ...c })))
/**
 * The `!` only quiets the type checker: an unknown name gives undefined, and the test using it
 * then fails.
 */
const cityOf = (name: string) => cities.find((c) => c.name === name)!

describe('place table: names and order', () => {
  it('holds the 34 provinces in order', () => {
    expect(provinceCityData.map((p) => p.name)).toEqual(PROVINCES.map(([p]) => p))
  })

  it.each(PROVINCES)('%s has its cities in order', (province, list) => {
    const got = provinceCityData.find((p) => p.name === province)!.cities.map((c) => c.name)
    expect(got).toEqual(list.split('、'))
  })

  // Names must be unique across provinces because joinPlaces looks districts up by city name
  // alone: two cities of one name would receive the same list.
  it('holds 355 distinct cities', () => {
    expect(cities).toHaveLength(355)
    expect(new Set(cities.map((c) => c.name)).size).toBe(355)
  })

  // "北京市 16" splits into ['北京市', '16']; the count is still text, hence the Number() in the body.
  it.each(DISTRICT_COUNTS.split('、').map((s) => s.split(' ')))('%s has %s districts', (city, count) => {
    expect(cityOf(city).districts).toHaveLength(Number(count))
  })

  it('lists Beijing’s 16 districts in order, at the reference points', () => {
    const bj = cityOf('北京市')
    expect(bj.districts.map((d) => d.name)).toEqual(BEIJING.split('、'))
    expect(bj.districts[0]).toEqual({ name: '东城区', lng: 116.418757, lat: 39.917544 })
    expect(bj.districts[15]).toEqual({ name: '延庆区', lng: 115.985006, lat: 40.465325 })
  })

  it('keys every district list by a city of the table (a misspelt key would fall back silently)', () => {
    const names = new Set(cities.map((c) => c.name))
    expect(Object.keys(DISTRICT_ROWS).filter((k) => !names.has(k))).toEqual([])
  })

  it('gives every city a district list except the ones made of towns only', () => {
    // Uses the same condition as joinPlaces, so an absent list and an empty one both count as a
    // fallback. The comparison is ordered, so WHOLE_CITY_ONLY has to follow table order.
    const fallback = cities.filter((c) => !DISTRICT_ROWS[c.name]?.length).map((c) => c.name)
    expect(fallback).toEqual(WHOLE_CITY_ONLY)
    for (const name of fallback) {
      const c = cityOf(name)
      expect(c.districts).toEqual([{ name: WHOLE_CITY, lng: c.lng, lat: c.lat }])
    }
  })

  it('has no district twice within a city, and no empty name', () => {
    for (const c of cities) {
      // A Set drops repeats, so a smaller size means a name occurs twice; the second argument to
      // expect puts the city in the failure message.
      expect(new Set(c.districts.map((d) => d.name)).size, c.name).toBe(c.districts.length)
      expect(c.districts.every((d) => d.name.trim() !== '')).toBe(true)
    }
  })

  it('shares district names between cities only as the joined name tells them apart', () => {
    const names = (city: string) => cityOf(city).districts.map((d) => d.name)
    expect(names('阳泉市')).toContain('城区')
    expect(names('晋城市')).toContain('城区')
    expect(names('石家庄市')).toContain('新华区')
    expect(names('沧州市')).toContain('新华区')
  })
})

describe('place table: coordinates', () => {
  it.each([
    ['北京市', 116.407526, 39.90403],
    ['上海市', 121.473701, 31.230416],
    ['香港特别行政区', 114.171203, 22.277468],
    ['喀什地区', 75.98969, 39.467664],
    ['双鸭山市', 131.141195, 46.675228],
    ['三沙市', 112.338821, 16.831839],
    ['大兴安岭地区', 124.711526, 52.335262],
  ])('%s is at %f, %f', (city, lng, lat) => {
    expect(cityOf(city)).toMatchObject({ lng, lat })
  })

  it('has the reference extremes as the westmost, eastmost, southmost and northmost cities', () => {
    // Sorts a copy, since sort works in place and `cities` is shared. Ascending order puts the
    // smallest value at [0]; negating the key puts the largest there instead.
    const by = (f: (c: (typeof cities)[number]) => number) => [...cities].sort((a, b) => f(a) - f(b))
    expect(by((c) => c.lng)[0].name).toBe('喀什地区')
    expect(by((c) => -c.lng)[0].name).toBe('双鸭山市')
    expect(by((c) => c.lat)[0].name).toBe('三沙市')
    expect(by((c) => -c.lat)[0].name).toBe('大兴安岭地区')
  })

  it('puts every city and district at finite coordinates inside China, with at most six decimals', () => {
    // `name` comes after the spread so that it replaces the bare district name: a failure then
    // shows 北京市东城区 rather than 东城区, which could be ambiguous.
    const points = cities.flatMap((c) => [{ name: c.name, lng: c.lng, lat: c.lat }, ...c.districts.map((d) => ({ ...d, name: c.name + d.name }))])
    // The isFinite tests are needed beside the bounds: every comparison with NaN is false, so NaN
    // would otherwise pass as inside the box.
    const outside = points.filter(
      (p) => !Number.isFinite(p.lng) || !Number.isFinite(p.lat) || p.lng < BOX.west || p.lng > BOX.east || p.lat < BOX.south || p.lat > BOX.north,
    )
    expect(outside).toEqual([])
    // A value with at most six decimals survives the round trip: 116.418757 becomes 116418757 and
    // then 116.418757 again. A seventh decimal would be rounded away and the result would differ.
    const tooFine = points.filter((p) => Math.round(p.lng * 1e6) / 1e6 !== p.lng || Math.round(p.lat * 1e6) / 1e6 !== p.lat)
    expect(tooFine).toEqual([])
  })

  it('keeps the districts near their city (no point taken from another province)', () => {
    // Plain distance in degrees, with no correction for latitude. 东城区 lies about 0.018 from
    // Beijing's point (0.011 east, 0.014 north), far below the limit of 6.
    const far = cities.flatMap((c) =>
      c.districts.filter((d) => Math.hypot(d.lng - c.lng, d.lat - c.lat) > 6).map((d) => c.name + d.name),
    )
    expect(far).toEqual([])
  })

  it('exposes the district table with the same records the cities got', () => {
    expect(districtCoords['北京市'][0]).toEqual({ name: '东城区', lng: 116.418757, lat: 39.917544 })
    // Object.isFrozen looks at one level, so the outer array and an innermost record are tested
    // separately.
    expect(Object.isFrozen(provinceCityData)).toBe(true)
    expect(Object.isFrozen(cityOf('北京市').districts[0])).toBe(true)
  })
})

describe('joinPlaces', () => {
  // Three cities for three cases: 一市 gets a list, 二市 an empty list and 三市 no key at all. The last
  // two must end up alike.
  const rows: [string, [string, number, number][]][] = [
    ['甲省', [['一市', 110, 30], ['二市', 111, 31], ['三市', 112, 32]]],
  ]

  it('copies listed districts in order and gives the others one "全市" at the city’s point', () => {
    const districts = districtTable({ 一市: [['东区', 110.1, 30.1], ['西区', 109.9, 30]], 二市: [] })
    const [province] = joinPlaces(rows, districts)
    expect(province.cities.map((c) => c.districts)).toEqual([
      [{ name: '东区', lng: 110.1, lat: 30.1 }, { name: '西区', lng: 109.9, lat: 30 }],
      [{ name: '全市', lng: 111, lat: 31 }],
      [{ name: '全市', lng: 112, lat: 32 }],
    ])
    expect(province.cities[0].districts[0]).not.toBe(districts['一市'][0])
  })

  // A plain `{}['constructor']` finds the Object function, whose length is 1, so without the
  // own-key check joinPlaces would take it for a district list and fail calling map on it.
  it('ignores keys inherited from Object.prototype', () => {
    const [province] = joinPlaces([['乙省', [['constructor', 100, 30]]]], {})
    expect(province.cities[0].districts).toEqual([{ name: '全市', lng: 100, lat: 30 }])
  })
})
