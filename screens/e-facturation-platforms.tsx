import { EFacturationPlatformsScreen } from '../documents/EFacturationPlatformsScreen';

export default EFacturationPlatformsScreen;
