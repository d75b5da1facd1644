/*
 * Checks the product list through its public functions on the shared mirror harness, including
 * that none of them calls the server.
 */
import { deleteProduct, getProducts, upsertProduct } from './productStore';
import { USER, signIn, ids, mockServer } from '@/core/testing/mirrorHarness';

const { allServerCalls } = mockServer();

describe('products stay on the phone', () => {
  test('upsert in place or at the front, delete by id', async () => {
    signIn();
    await upsertProduct(USER, { id: 'p1', nom: 'Vis' });
    await upsertProduct(USER, { id: 'p2', nom: 'Clou' });
    // p2 went in front of p1, so the list is p2, p1; this upsert changes p1 where it stands, in
    // second place.
    await upsertProduct(USER, { id: 'p1', nom: 'Vis inox' });
    expect(await getProducts(USER)).toEqual([
      { id: 'p2', nom: 'Clou' },
      { id: 'p1', nom: 'Vis inox' },
    ]);
    await deleteProduct(USER, 'p2');
    expect(ids(await getProducts(USER))).toEqual(['p1']);
    expect(allServerCalls()).toBe(0);
  });
});
