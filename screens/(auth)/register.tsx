/*
 * Wraps a dynamic import of the register screen's default export in lazyScreen.
 */
import { lazyScreen } from '@/core/lazyScreen';

export default lazyScreen(() => import('@/auth/RegisterScreen').then((m) => m.default));
