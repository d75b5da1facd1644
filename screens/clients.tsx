/*
 * Wraps a dynamic import of the named export ClientsScreen in lazyScreen.
 */
import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() => import('@/clients/ClientsScreen').then((m) => m.ClientsScreen));
