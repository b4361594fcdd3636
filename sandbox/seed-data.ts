// The seeded city: merchants and stores in Nanjing (GCJ-02), names for customers, information texts.

export interface SeedStore {
  /**
   * Primary key of the stores table, so it must be unique across all merchants and not just within
   * one. The riders' areas in the seed refer to stores by this number.
   */
  id: number;
  name: string;
  /**
   * Written without the city: the seed puts 南京市 in front when it stores the address.
   */
  address: string;
  phone: string;
  lon: number;
  lat: number;
}

export interface SeedMerchant {
  id: number;
  name: string;
  phone: string;
  /**
   * A path relative to the files directory. The seed writes the picture there and stores the path
   * unchanged; orderRecord puts the file base in front, so logo/hefeng.png becomes
   * /files/logo/hefeng.png.
   */
  logo: string;
  /**
   * Red, green and blue of the logo's disc, each from 0 to 255 because the picture holds one byte
   * per channel.
   */
  colour: [number, number, number];
  stores: SeedStore[];
}

/**
 * The position in each list is stored as `sort`, so moving an entry changes its sort value and
 * also which store a seeded random pick returns. Before removing a store, check the riders' areas
 * in the seed: an area without its store gets an empty name, and orders cannot refer to it.
 */
export const merchants: SeedMerchant[] = [
  {
    id: 1,
    name: '禾丰生鲜',
    phone: '025-84561230',
    logo: 'logo/hefeng.png',
    colour: [76, 175, 80],
    stores: [
      {
        id: 3,
        name: '新街口店',
        address: '秦淮区中山南路88号金鹰广场B1层',
        phone: '025-84561231',
        lon: 118.78452,
        lat: 32.04153,
      },
      {
        id: 12,
        name: '河西万达店',
        address: '建邺区江东中路98号万达广场1层',
        phone: '025-84561232',
        lon: 118.73121,
        lat: 32.00462,
      },
      {
        id: 15,
        name: '仙林店',
        address: '栖霞区仙林大道188号',
        phone: '025-84561233',
        lon: 118.91652,
        lat: 32.10361,
      },
    ],
  },
  {
    id: 2,
    name: '金陵小厨',
    phone: '025-86623300',
    logo: 'logo/jinling.png',
    colour: [230, 81, 0],
    stores: [
      {
        id: 5,
        name: '湖南路店',
        address: '鼓楼区湖南路16号狮子桥美食街',
        phone: '025-86623301',
        lon: 118.77931,
        lat: 32.06948,
      },
      {
        id: 8,
        name: '夫子庙店',
        address: '秦淮区贡院西街12号',
        phone: '025-86623302',
        lon: 118.78872,
        lat: 32.02001,
      },
    ],
  },
  {
    id: 3,
    name: '康宁大药房',
    phone: '025-83317788',
    logo: 'logo/kangning.png',
    colour: [21, 101, 192],
    stores: [
      {
        id: 21,
        name: '鼓楼店',
        address: '鼓楼区中山北路30号',
        phone: '025-83317781',
        lon: 118.77803,
        lat: 32.06012,
      },
      {
        id: 22,
        name: '江宁万达店',
        address: '江宁区竹山路68号',
        phone: '025-83317782',
        lon: 118.83497,
        lat: 31.93904,
      },
      {
        id: 27,
        name: '南京南站店',
        address: '雨花台区玉兰路98号',
        phone: '025-83317783',
        lon: 118.79753,
        lat: 31.96852,
      },
      {
        id: 30,
        name: '奥体店',
        address: '建邺区江东中路222号',
        phone: '025-83317784',
        lon: 118.73304,
        lat: 32.00803,
      },
    ],
  },
  {
    id: 4,
    name: '甜心烘焙',
    phone: '025-85209911',
    logo: 'logo/tianxin.png',
    colour: [216, 27, 96],
    stores: [
      {
        id: 33,
        name: '珠江路店',
        address: '玄武区珠江路258号',
        phone: '025-85209912',
        lon: 118.79051,
        lat: 32.05004,
      },
      {
        id: 36,
        name: '建邺店',
        address: '建邺区应天大街888号',
        phone: '025-85209913',
        lon: 118.74002,
        lat: 32.02003,
      },
    ],
  },
];

export const surnames = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
];

export const roads = [
  '汉中路',
  '广州路',
  '北京东路',
  '珠江路',
  '龙蟠中路',
  '中央路',
  '太平南路',
  '虎踞路',
  '集庆路',
  '应天大街',
  '江东中路',
  '河西大街',
  '草场门大街',
  '瑞金路',
  '御道街',
  '后标营路',
  '文澜路',
  '双龙大道',
];

export const communities = [
  '金陵世纪花园',
  '龙江小区',
  '银城东苑',
  '月牙湖花园',
  '苜蓿园小区',
  '仙林湖畔',
  '万科金域蓝湾',
  '南湖新村',
  '清江花苑',
  '莫愁新寓',
  '瑞金新村',
  '百家湖花园',
  '锁金村',
  '翠屏城',
];

export const weights = ['0.5kg', '1kg', '1.2kg', '2kg', '2.5kg', '3kg', '4.5kg', '6kg'];

/**
 * The seed picks one for each order that ended without delivery. A pick costs one random draw
 * whatever the length, so adding an entry changes the reasons but not the other seeded values.
 * With five entries a draw of 0.5 gives index 2, 联系不上客户.
 */
export const exceptions = ['客户要求取消', '商家缺货', '联系不上客户', '车辆故障', '其他'];

/**
 * Pairs of title and content; the seed stores them as notices of type 1, with the position as
 * `sort`.
 */
export const announcements = [
  [
    '关于元旦期间配送安排的通知',
    '元旦期间（1月1日至1月3日）订单量较大，请各位骑手合理安排上线时间，注意交通安全。',
  ],
  ['冬季骑行安全提醒', '近期南京气温较低，早晚路面可能结冰，请减速慢行，佩戴头盔，切勿闯红灯。'],
  ['新版骑手APP上线', '骑手APP已更新至1.5.4版本，优化了抢单和订单列表的加载速度，请及时更新。'],
  ['恶劣天气补贴说明', '雨雪天气期间完成的订单每单额外补贴2元，补贴将于次周结算。'],
];

/**
 * The same pairs, stored in the same table as notices of type 2.
 */
export const helpTexts = [
  ['如何开始接单？', '在“我的”页面点击工作状态按钮，切换为“工作中”后即可在“待抢单”中抢单。'],
  ['如何设置工作区域？', '在“我的”页面点击工作区域名称，勾选想要接单的门店后点击“确定”。'],
  ['订单无法配送怎么办？', '在订单卡片上点击“转单”或“取消”，选择原因并填写备注，平台会重新安排配送。'],
  ['收不到验证码？', '请确认手机号填写正确，60秒后可重新获取；仍有问题请联系客服。'],
  ['如何修改密码？', '在“我的”页面点击“修改密码”，输入旧密码和新密码即可。'],
];

/**
 * Each entry is stored twice, once for system type 1 and once for 2.
 */
export const updateTips = [
  ['V1.5.4更新日志', '1、优化了抢单速度 2、修复了部分机型定位失败的问题 3、新增订单搜索功能'],
];
