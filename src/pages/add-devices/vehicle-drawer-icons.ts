// The glyphs of the vehicle list's drawer and share footer, registered when the drawer is first built.
export {
  alertCircle,
  barChart,
  call,
  cloudUpload,
  disc,
  lockClosed,
  lockOpen,
  send,
  settings,
  shareSocial,
} from 'ionicons/icons';
