import { FacturesScreen } from '../../documents/DocumentListScreen';

export default FacturesScreen;
