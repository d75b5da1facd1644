import { DevisScreen } from '../../documents/DocumentListScreen';

export default DevisScreen;
