// The product catalogue: kept on the phone only, and in the backup.
import { changeList, readList, upsertInList, writeList } from './mirror';
import { StorageKeys } from './storageKeys';
import type { Product } from './types';

export function getProducts(userId: string): Promise<Product[]> {
  return readList<Product>(StorageKeys.products(userId));
}

/** Throws when the list cannot be stored. */
export function saveProducts(userId: string, products: Product[]): Promise<void> {
  return writeList(StorageKeys.products(userId), products);
}

export function upsertProduct(userId: string, product: Product): Promise<void> {
  return changeList<Product>(StorageKeys.products(userId), (list) => upsertInList(list, product));
}

export function deleteProduct(userId: string, id: string): Promise<void> {
  return changeList<Product>(StorageKeys.products(userId), (list) =>
    list.filter((item) => String(item.id) !== String(id)),
  );
}
