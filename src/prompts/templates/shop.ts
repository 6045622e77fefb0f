// Default text of the 商城 (shop) prompt module.

export const shopCatalogTemplate = '为虚拟商城生成一份商品列表。查询：{{query}}。价格、名称和描述都要合理，只输出商品列表。';
