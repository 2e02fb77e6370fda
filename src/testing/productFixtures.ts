// Test fixtures of the product screens: a product detail reply as the shop server sends it.

/** The detail of a bag of apples, with its detail pictures and its collected flag. */
export const detailReply = (pictures: string[] = ['detail/apple.png', 'goods/apple.png'], slug: unknown = 0) => ({
  code: 10000,
  msg: '成功',
  slug,
  data: [
    {
      name: '红富士苹果',
      brand: '田园鲜',
      size: '500g',
      baozhiqi: '30天',
      presentPrice: '12.50',
      mid: '元/袋',
      imgurl: 'goods/apple.png',
      info: '脆甜多汁',
      content: JSON.stringify({ pic: pictures }),
    },
  ],
});
