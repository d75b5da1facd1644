// The product catalogue: kept on the phone only, and in the backup.
import { parseList, readList, upsertInList, writeValue } from './mirror';
import { updateItem } from './storage';
import { StorageKeys } from './storageKeys';
import type { Product } from './types';

export function getProducts(userId: string): Promise<Product[]> {
  return readList<Product>(StorageKeys.products(userId));
}

/** Throws when the list cannot be stored. */
export function saveProducts(userId: string, products: Product[]): Promise<void> {
  return writeValue(StorageKeys.products(userId), JSON.stringify(products));
}

export function upsertProduct(userId: string, product: Product): Promise<void> {
  return updateItem(StorageKeys.products(userId), (current) =>
    JSON.stringify(upsertInList(parseList<Product>(current), product)),
  );
}

export function deleteProduct(userId: string, id: string): Promise<void> {
  return updateItem(StorageKeys.products(userId), (current) =>
    JSON.stringify(parseList<Product>(current).filter((item) => String(item.id) !== String(id))),
  );
}
