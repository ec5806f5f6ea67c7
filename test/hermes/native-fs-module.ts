// The native module of @dr.pogodin/react-native-fs on the Hermes VM: the
// driver's Metro set-up resolves the library's NativeReactNativeFs here.
import { NativeFsStandIn } from '../native/react-native-fs-stand-in';

export const nativeFs = new NativeFsStandIn();

export default nativeFs;
