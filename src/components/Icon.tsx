export { Icon, type IconProps, type IconSet } from '../platform/Icon';
