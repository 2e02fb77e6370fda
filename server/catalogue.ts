// The demo shop's catalogue: shared categories and the goods each demo merchant sells.
// Used by the seed and by the picture script, so every picture the seed names exists.

export interface BaseGoods {
  /**
   * Base name only. The patterns in variants add words before or after it, so it should not
   * already contain words such as 精选 or 家庭装.
   */
  name: string;
  /**
   * Goods may share a kind and then share its pictures, as 红富士苹果 and 蛇果 do with apple.
   */
  kind: string; // picture under Uploads/goods/{kind}.png
  /**
   * Free text, not a number: entries range from 约500g to 25g×7 and 6寸. Variants may append a
   * multiplier, so 约500g becomes 约500g×2 in the family pack.
   */
  size: string;
  /**
   * Starts with the slash, so it can be put straight after a price: 6.8 with /斤 reads 6.8/斤.
   */
  unit: string;
  /**
   * The goods rows that browsing.ts reads hold whole fen, so a conversion has to multiply by 100
   * and round after the variant factor: 6.8 at factor 1.3 is 8.84 yuan, or 884 fen. Floating-point
   * products may miss the exact value slightly.
   */
  price: number; // yuan
  /**
   * Display text as well: days, months or 长期 for goods without a fixed term, so it cannot be
   * compared or sorted as a duration.
   */
  shelfLife: string;
}

export interface SubCategory {
  /**
   * Written as the top category's id times 100 plus a position, so 103 is the third under category
   * 1. browsing.ts looks up both levels by id in one categories table, so an id must be unique
   * across both.
   */
  id: number;
  name: string;
  /**
   * May be empty, as for 进口水果 and 宠物用品. Code that walks the tree must cope with a subcategory that
   * has no goods.
   */
  goods: BaseGoods[];
}

export interface TopCategory {
  /**
   * Also names the category's picture through categoryPicturePath, so changing an id changes the
   * file that is expected.
   */
  id: number;
  name: string;
  color: string;
  motto: string;
  /**
   * These need not come from the category's own goods: 冷冻速食 lists corn, which is sold under 时令蔬菜.
   * Each must still be a kind that can be drawn.
   */
  kinds: string[]; // goods drawn on the category picture
  notes: string[]; // lines on the detail pictures of its goods
  subs: SubCategory[];
}

/**
 * Keeps each goods on one short line of the table below. Five of the six arguments are strings, so
 * the compiler catches a misplaced price but not a swapped size and unit.
 */
const g = (name: string, kind: string, size: string, unit: string, price: number, shelfLife: string): BaseGoods => ({
  name,
  kind,
  size,
  unit,
  price,
  shelfLife,
});

/**
 * Goods hang only on subcategories, never on a top category itself. That matches the store's
 * queries, which find the goods of a top category through the parent of their category. Base goods
 * carry no id of their own.
 */
export const categories: TopCategory[] = [
  {
    id: 1, name: '新鲜水果', color: '#e53935', motto: '当季鲜果 产地直送', kinds: ['apple', 'orange', 'grapes'],
    notes: ['产地直采', '当日到店', '坏果包赔'],
    subs: [
      { id: 101, name: '苹果梨', goods: [g('红富士苹果', 'apple', '约500g', '/斤', 6.8, '7天'), g('蛇果', 'apple', '约500g', '/斤', 9.9, '7天'), g('库尔勒香梨', 'pear', '约500g', '/斤', 5.8, '10天'), g('雪花梨', 'pear', '约500g', '/斤', 4.5, '10天')] },
      { id: 102, name: '柑橘橙柚', goods: [g('赣南脐橙', 'orange', '约500g', '/斤', 5.9, '15天'), g('砂糖橘', 'orange', '约500g', '/斤', 6.5, '10天'), g('黄柠檬', 'lemon', '2个装', '/份', 5, '20天')] },
      { id: 103, name: '香蕉芒果', goods: [g('香蕉', 'banana', '约500g', '/斤', 3.9, '4天'), g('台农芒果', 'mango', '约500g', '/斤', 8.8, '5天'), g('绿心猕猴桃', 'kiwi', '4个装', '/份', 12.8, '10天')] },
      { id: 104, name: '莓果葡萄', goods: [g('红颜草莓', 'strawberry', '300g', '/盒', 19.9, '3天'), g('巨峰葡萄', 'grapes', '约500g', '/斤', 9.8, '5天'), g('车厘子', 'cherry', '250g', '/盒', 29.9, '5天'), g('水蜜桃', 'peach', '2个装', '/份', 10.8, '4天')] },
      { id: 105, name: '瓜类', goods: [g('麒麟西瓜', 'watermelon', '约4kg', '/个', 25, '7天')] },
      { id: 106, name: '进口水果', goods: [] },
    ],
  },
  {
    id: 2, name: '时令蔬菜', color: '#43a047', motto: '新鲜蔬菜 每日到店', kinds: ['tomato', 'broccoli', 'carrot'],
    notes: ['清晨采摘', '冷链配送', '洗净可食'],
    subs: [
      { id: 201, name: '叶菜', goods: [g('大白菜', 'cabbage', '约1kg', '/颗', 3.5, '5天'), g('西兰花', 'broccoli', '约400g', '/颗', 5.8, '4天')] },
      { id: 202, name: '根茎', goods: [g('胡萝卜', 'carrot', '约500g', '/斤', 2.5, '10天'), g('黄心土豆', 'potato', '约500g', '/斤', 1.8, '15天'), g('紫皮洋葱', 'onion', '约500g', '/斤', 2.2, '20天')] },
      { id: 203, name: '茄果', goods: [g('番茄', 'tomato', '约500g', '/斤', 4.5, '5天'), g('水果黄瓜', 'cucumber', '约500g', '/斤', 3.8, '5天'), g('长茄子', 'eggplant', '约500g', '/斤', 3.6, '5天'), g('红彩椒', 'pepper', '约300g', '/份', 5.5, '7天'), g('甜玉米', 'corn', '2根装', '/份', 6, '3天')] },
      { id: 204, name: '菌菇', goods: [g('鲜香菇', 'mushroom', '200g', '/盒', 6.8, '4天'), g('白玉菇', 'mushroom', '150g', '/盒', 5.5, '5天')] },
    ],
  },
  {
    id: 3, name: '酒水饮料', color: '#1e88e5', motto: '冰爽饮品 随叫随到', kinds: ['cola', 'juice', 'water'],
    notes: ['冷藏保存', '整箱更优惠', '正品保障'],
    subs: [
      { id: 301, name: '饮用水', goods: [g('天然矿泉水', 'water', '550ml', '/瓶', 2, '24个月'), g('纯净水', 'water', '1.5L', '/瓶', 3.5, '24个月')] },
      { id: 302, name: '碳酸饮料', goods: [g('经典可乐', 'cola', '330ml', '/罐', 3, '12个月'), g('柠檬汽水', 'soda', '330ml', '/罐', 3, '12个月')] },
      { id: 303, name: '果汁茶饮', goods: [g('100%鲜榨橙汁', 'juice', '1L', '/盒', 12.8, '7天'), g('茉莉绿茶', 'tea', '500ml', '/瓶', 3.5, '12个月'), g('冷萃咖啡', 'coffee', '250ml', '/罐', 6.5, '12个月')] },
      { id: 304, name: '啤酒', goods: [g('清爽啤酒', 'beer', '500ml', '/瓶', 4.5, '12个月'), g('精酿啤酒', 'beer', '330ml', '/瓶', 9.9, '6个月')] },
    ],
  },
  {
    id: 4, name: '休闲零食', color: '#fb8c00', motto: '休闲零食 快乐加倍', kinds: ['chips', 'chocolate', 'nuts'],
    notes: ['独立包装', '追剧必备', '多买多省'],
    subs: [
      { id: 401, name: '膨化食品', goods: [g('原味薯片', 'chips', '70g', '/袋', 6.5, '9个月'), g('番茄味薯片', 'chips', '70g', '/袋', 6.5, '9个月')] },
      { id: 402, name: '饼干糕点', goods: [g('黄油曲奇', 'cookies', '200g', '/盒', 15.8, '12个月'), g('苏打饼干', 'cookies', '400g', '/盒', 9.9, '12个月')] },
      { id: 403, name: '糖果巧克力', goods: [g('牛奶巧克力', 'chocolate', '100g', '/块', 12, '12个月'), g('水果硬糖', 'candy', '200g', '/袋', 8.8, '18个月')] },
      { id: 404, name: '坚果炒货', goods: [g('每日坚果', 'nuts', '25g×7', '/盒', 29.9, '8个月'), g('盐焗腰果', 'nuts', '160g', '/袋', 19.8, '8个月')] },
    ],
  },
  {
    id: 5, name: '乳品烘焙', color: '#8e24aa', motto: '乳品烘焙 新鲜每一天', kinds: ['milk', 'bread', 'yogurt'],
    notes: ['冷藏配送', '当日烘焙', '营养早餐'],
    subs: [
      { id: 501, name: '牛奶', goods: [g('全脂牛奶', 'milk', '1L', '/盒', 11.5, '7天'), g('低脂牛奶', 'milk', '250ml×12', '/箱', 49.9, '6个月')] },
      { id: 502, name: '酸奶', goods: [g('原味酸奶', 'yogurt', '200g', '/杯', 5.5, '21天'), g('草莓酸奶', 'yogurt', '200g', '/杯', 5.9, '21天')] },
      { id: 503, name: '面包蛋糕', goods: [g('全麦吐司', 'bread', '400g', '/袋', 9.8, '5天'), g('奶油蛋糕', 'cake', '6寸', '/个', 68, '2天')] },
      { id: 504, name: '鲜蛋', goods: [g('土鸡蛋', 'egg', '10枚', '/盒', 15.8, '20天')] },
    ],
  },
  {
    id: 6, name: '粮油调味', color: '#6d4c41', motto: '粮油调味 厨房必备', kinds: ['rice', 'oil', 'soysauce'],
    notes: ['家庭常备', '大包更实惠', '品质之选'],
    subs: [
      { id: 601, name: '米面', goods: [g('东北大米', 'rice', '5kg', '/袋', 39.9, '12个月'), g('龙须挂面', 'noodles', '1kg', '/袋', 8.5, '12个月')] },
      { id: 602, name: '食用油', goods: [g('压榨花生油', 'oil', '1.8L', '/桶', 35.9, '18个月'), g('玉米油', 'oil', '5L', '/桶', 69.9, '18个月')] },
      { id: 603, name: '调味品', goods: [g('生抽酱油', 'soysauce', '500ml', '/瓶', 7.5, '24个月'), g('陈醋', 'vinegar', '500ml', '/瓶', 6.8, '24个月'), g('精制盐', 'salt', '400g', '/袋', 2.5, '36个月')] },
    ],
  },
  {
    id: 7, name: '日用百货', color: '#00897b', motto: '日用百货 居家好物', kinds: ['tissue', 'detergent', 'trashbag'],
    notes: ['居家必备', '囤货更划算', '送货上门'],
    subs: [
      { id: 701, name: '纸品', goods: [g('抽纸', 'tissue', '3包', '/提', 12.9, '36个月')] },
      { id: 702, name: '清洁用品', goods: [g('洗衣液', 'detergent', '2kg', '/瓶', 29.9, '36个月'), g('洗洁精', 'dishsoap', '1.5kg', '/瓶', 12.8, '36个月')] },
      { id: 703, name: '家居杂货', goods: [g('加厚垃圾袋', 'trashbag', '100只', '/卷', 9.9, '长期'), g('碱性电池', 'battery', '4节', '/板', 15, '60个月')] },
      { id: 704, name: '宠物用品', goods: [] },
    ],
  },
  {
    id: 8, name: '个人护理', color: '#3949ab', motto: '个人护理 清新自在', kinds: ['toothpaste', 'shampoo', 'soap'],
    notes: ['温和配方', '全家适用', '正品保障'],
    subs: [
      { id: 801, name: '口腔护理', goods: [g('薄荷牙膏', 'toothpaste', '120g', '/支', 11.8, '36个月'), g('软毛牙刷', 'toothbrush', '2支装', '/份', 9.9, '长期')] },
      { id: 802, name: '洗护用品', goods: [g('去屑洗发水', 'shampoo', '400ml', '/瓶', 39.9, '36个月'), g('香皂', 'soap', '125g', '/块', 4.5, '36个月'), g('纯棉毛巾', 'towel', '1条', '/条', 19.9, '长期')] },
    ],
  },
  {
    id: 9, name: '冷冻速食', color: '#039be5', motto: '冷冻速食 美味即享', kinds: ['dumplings', 'icecream', 'corn'],
    notes: ['-18℃保存', '冷链直达', '方便快捷'],
    subs: [
      { id: 901, name: '速冻水饺', goods: [g('猪肉白菜水饺', 'dumplings', '500g', '/袋', 18.8, '12个月'), g('三鲜水饺', 'dumplings', '500g', '/袋', 22.8, '12个月')] },
      { id: 902, name: '冰淇淋', goods: [g('香草冰淇淋', 'icecream', '80g', '/支', 6, '18个月'), g('巧克力冰淇淋', 'icecream', '80g', '/支', 6.5, '18个月')] },
    ],
  },
];

/**
 * A flat list with no tie to a category or kind. Nothing here says which goods carries which
 * brand.
 */
export const brands = ['邻家优选', '田园鲜', '山泉记', '清晨牧场', '麦香坊', '好滋味', '洁净家', '小满', '禾丰', '晨光'];

/** The variants each base goods is sold in: a name pattern, a size pattern and a price factor. */
export const variants: { name: (base: string) => string; size: (base: string) => string; factor: number }[] = [
  { name: (b) => b, size: (s) => s, factor: 1 },
  { name: (b) => `精选${b}`, size: (s) => s, factor: 1.3 },
  { name: (b) => `${b}家庭装`, size: (s) => `${s}×2`, factor: 1.8 },
  { name: (b) => `特惠${b}`, size: (s) => s, factor: 0.85 },
  { name: (b) => `${b}礼盒装`, size: (s) => `${s}×4`, factor: 3.2 },
];

/**
 * The two keys are the same words browsing.ts uses as banner places. Headline and line are fixed
 * text, so a figure such as 满38元 does not follow a merchant's delivery terms. The kinds on one
 * banner may come from different categories, as milk, bread and egg or cola, beer and icecream
 * show.
 */
export const banners = {
  top: [
    { file: 'banner/top1.png', headline: '鲜果节', line: '满38元免运费 产地直送', from: '#ff8a65', to: '#e53935', kinds: ['strawberry', 'watermelon', 'mango'] },
    { file: 'banner/top2.png', headline: '早餐好伴侣', line: '牛奶面包 每天新鲜到店', from: '#ba68c8', to: '#7b1fa2', kinds: ['milk', 'bread', 'egg'] },
    { file: 'banner/top3.png', headline: '冰爽一夏', line: '饮料啤酒 30分钟送达', from: '#4fc3f7', to: '#0277bd', kinds: ['cola', 'beer', 'icecream'] },
  ],
  usercenter: [
    { file: 'banner/user1.png', headline: '邀请好友', line: '分享给邻居 下单更优惠', from: '#ffd54f', to: '#f57f17', kinds: ['nuts', 'chocolate', 'candy'] },
    { file: 'banner/user2.png', headline: '居家好物', line: '日用百货 囤货更划算', from: '#4db6ac', to: '#00695c', kinds: ['tissue', 'detergent', 'toothpaste'] },
  ],
};

/**
 * Takes the numeric id, so category 1 gives category/1.png. Like the two below, the path is
 * relative and has no leading slash.
 */
export const categoryPicturePath = (id: number) => `category/${id}.png`;
/**
 * Depends on the kind alone, so every variant of a goods and every goods of that kind resolve to
 * one file: apple gives goods/apple.png.
 */
export const goodsPicturePath = (kind: string) => `goods/${kind}.png`;
/**
 * Also keyed by kind, though the notes drawn on detail pictures belong to a top category. This
 * works because no kind is used by goods of two top categories. A kind sold under two would have
 * one file for two sets of notes.
 */
export const detailPicturePath = (kind: string) => `detail/${kind}.png`;
