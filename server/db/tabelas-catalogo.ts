// Tables of segments, stores, categories, products, banners, favourites, carts and orders.
export interface TabelasCatalogo {}
