// The region tables of the merchant verification: provinces with their codes, the cities of
// each, and the matcher that finds both in a business licence's address. Fixed data.

export interface RegionOption {
  label: string
  value: string
}

const PROVINCES: [label: string, value: string][] = [
  ['北京市', '0011'],
  ['天津市', '0012'],
  ['河北省', '0013'],
  ['山西省', '0014'],
  ['内蒙古自治区', '0015'],
  ['辽宁省', '0021'],
  ['吉林省', '0022'],
  ['黑龙江省', '0023'],
  ['上海市', '0031'],
  ['江苏省', '0032'],
  ['浙江省', '0033'],
  ['安徽省', '0034'],
  ['福建省', '0035'],
  ['江西省', '0036'],
  ['山东省', '0037'],
  ['河南省', '0041'],
  ['湖北省', '0042'],
  ['湖南省', '0043'],
  ['广东省', '0044'],
  ['广西壮族自治区', '0045'],
  ['海南省', '0046'],
  ['重庆市', '0050'],
  ['四川省', '0051'],
  ['贵州省', '0052'],
  ['云南省', '0053'],
  ['西藏自治区', '0054'],
  ['陕西省', '0061'],
  ['甘肃省', '0062'],
  ['青海省', '0063'],
  ['宁夏回族自治区', '0064'],
  ['新疆维吾尔自治区', '0065'],
  ['台湾省', '2003'],
  ['香港特别行政区', '2001'],
  ['澳门特别行政区', '2002'],
]

/** Each province's cities in list order; codes follow the serial rule unless given. */
const CITIES: Record<string, string> = {
  '0013': '石家庄 保定 沧州 承德 邯郸 衡水 廊坊 秦皇岛 唐山 邢台 张家口',
  '0014': '太原 长治 大同 晋城 离石 临汾 朔州 忻州 阳泉 榆次 运城 晋中 吕梁',
  '0015': '呼和浩特 包头 阿拉善 巴彦淖尔 赤峰 呼伦贝尔 乌海 乌兰察布 锡林郭勒 兴安 鄂尔多斯 通辽 满洲里',
  '0021': '沈阳 大连 鞍山 本溪 朝阳 丹东 抚顺 阜新 葫芦岛 锦州 辽阳 盘锦 铁岭 营口',
  '0022': '长春 白城 白山 吉林 辽源 四平 松原 通化 延边',
  '0023': '哈尔滨 大庆 大兴安岭 鹤岗 黑河 鸡西 佳木斯 牡丹江 七台河 齐齐哈尔 双鸭山 绥化 伊春',
  '0032': '南京 常州 淮安 连云港 南通 苏州 宿迁 泰州 无锡 徐州 盐城 扬州 镇江 胥浦 昆山',
  '0033': '杭州 宁波 湖州 嘉兴 金华 绍兴 台州 温州 舟山 衢州 丽水',
  '0034': '合肥 安庆 蚌埠 巢湖 池州 滁州 阜阳 淮北 淮南 黄山 六安 马鞍山 铜陵:3414 芜湖:3415 宣城:3416 亳州:3417 宿州:3418',
  '0035': '福州 厦门 龙岩 南平 宁德 莆田 泉州 三明 漳州',
  '0036': '南昌 抚州 赣州 吉安 景德镇 九江 萍乡 上饶 新余 宜春 鹰潭',
  '0037': '济南 青岛 滨州 德州 东营 菏泽 济宁 莱芜 聊城 临沂 日照 泰安 威海 潍坊 烟台 枣庄 淄博',
  '0041': '郑州 安阳 焦作 鹤壁 开封 洛阳 南阳 平顶山 三门峡 商丘 新乡 信阳 许昌 周口 驻马店 漯河 濮阳 济源',
  '0042': '武汉 鄂州 恩施 黄冈 黄石 荆门 荆州 十堰 随州 咸宁 襄樊 孝感 神农架 天门 宜昌 三峡 潜江 仙桃',
  '0043': '长沙 常德 郴州 衡阳 怀化 娄底 邵阳 湘潭 湘西 益阳 永州 岳阳 张家界 株洲 吉首:4331',
  '0044': '广州 深圳 潮州 东莞 佛山 惠州 江门 揭阳 茂名 梅州 清远 汕头 汕尾 韶关 阳江 云浮 湛江 肇庆 中山 河源 珠海',
  '0045': '南宁 百色 北海 桂林 河池 柳州 梧州 玉林 崇左 防城港 贵港 贺州 来宾 钦州',
  '0046': '海口 三亚 白沙 保亭 昌江 澄迈 儋州 定安 东方 乐东 临高 陵水 琼海 琼中 屯昌 万宁 文昌 五指山 洋浦',
  '0051': '成都 巴中 达州 德阳 广安 广元 乐山 凉山 眉山 绵阳 南充 内江 攀枝花 遂宁 雅安 宜宾 自贡 泸州 阿坝 甘孜 资阳',
  '0052': '贵阳 安顺 毕节 六盘水 铜仁 遵义 黔东南 黔南 黔西南',
  '0053': '昆明 西双版纳 保山 楚雄 大理 德宏 红河 丽江 临沧 怒江 曲靖 思茅 文山 玉溪 昭通 中甸 迪庆州',
  '0054': '拉萨 阿里 昌都 林芝 那曲 日喀则 山南 樟木口岸:5424',
  '0061': '西安 安康 宝鸡 汉中 商洛 铜川 渭南 咸阳 延安 榆林',
  '0062': '兰州 白银 定西 东风 合作 嘉峪关 金昌 酒泉 矿区 临夏 陇南 平凉 庆阳 天水 武威 张掖 甘南州',
  '0063': '西宁:6301 海东:6302 海北:6322 黄南:6323 海南:6325 果洛:6326 玉树:6327 海西:6328',
  '0064': '银川 中卫 固原 石嘴山 吴忠',
  '0065': '乌鲁木齐 阿克苏 阿勒泰 巴州 博州 昌吉 哈密 和田 喀什 克拉玛依 马兰 石河子 塔城 吐鲁番 伊犁 克州 阿拉尔 五家渠',
  '0011': '北京市:1100',
  '0012': '天津市:1200',
  '0031': '上海市:3100',
  '0050': '重庆市:5000',
  '2003': '台湾省:9903',
  '2001': '香港特别行政区:9901',
  '2002': '澳门特别行政区:9902',
}

function citiesOf(province: string): RegionOption[] {
  return CITIES[province].split(' ').map((entry, index) => {
    const [label, code] = entry.split(':')
    return { label, value: code ?? `${province.slice(2)}${String(index + 1).padStart(2, '0')}` }
  })
}

/** One picker column: the provinces. */
export const columns: RegionOption[][] = [PROVINCES.map(([label, value]) => ({ label, value }))]

/** Each province's cities, by province code. */
export const cityMap: Record<string, RegionOption[]> = Object.fromEntries(PROVINCES.map(([, value]) => [value, citiesOf(value)]))

const PROVINCE_SUFFIXES = /省|自治区|直辖市|特别行政区/g
const CITY_SUFFIXES = /[市盟区]/g

/**
 * The province and city codes a business address names, or [] when it names no province or
 * none of the winning province's cities. The first province in table order that occurs
 * anywhere wins, and the first of its cities likewise.
 */
export function matchRegionCodes(address: string): string[] {
  const text = address.replace(/\s/g, '').replace(/，/g, ',').replace(/。/g, '.')
  const province = columns[0].find(({ label }) => text.includes(label) || text.includes(label.replace(PROVINCE_SUFFIXES, '')))
  if (!province)
    return []
  const city = cityMap[province.value].find(({ label }) => {
    const full = label.includes('市') ? label : `${label}市`
    return text.includes(full) || text.includes(label.replace(CITY_SUFFIXES, ''))
  })
  return city ? [province.value, city.value] : []
}
