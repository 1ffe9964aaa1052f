// Tables of users, customers, addresses, sign-in codes and tokens (filled in by the auth family).
export interface TabelasAuth {}
