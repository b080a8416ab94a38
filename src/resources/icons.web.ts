/// <reference types="vite/client" />
// Browser twin of icons.ts: the same keys and files, imported as URLs.
// assets/images/png has no extension, so it is imported explicitly as a URL.
// The splash and onboarding pictures come as lossless WebPs of the same
// pixels: a quarter to a fifth of the PNGs' bytes on the first page a new
// resident opens.
import type { ImageSourcePropType } from 'react-native';
import type { IconKey } from './icons';
import splasImage from '../../assets/images/splas.webp';
import lableImage from '../../assets/images/lable.webp';
import onbordImage from '../../assets/images/onbord.webp';
import calendarImage from '../../assets/images/calendar.png';
import onlineImage from '../../assets/images/online.png';
import sweaternhomeImage from '../../assets/images/sweaternhome.png';
import viewbarImage from '../../assets/images/viewbar.png';
import mi_eyeImage from '../../assets/images/mi_eye.png';
import sturtImage from '../../assets/images/sturt.png';
import menulineImage from '../../assets/images/menuline.png';
import notificationImage from '../../assets/images/notification.png';
import droparrowImage from '../../assets/images/droparrow.png';
import manImage from '../../assets/images/man.png';
import editerImage from '../../assets/images/editer.png';
import homeImage from '../../assets/images/home.png';
import prohideImage from '../../assets/images/prohide.png';
import servicesImage from '../../assets/images/services.png';
import paymentImage from '../../assets/images/payment.png';
import enquiresImage from '../../assets/images/flowbite_messages-solid.png';
import homwdecortImage from '../../assets/images/homwdecort.png';
import homesettImage from '../../assets/images/homesett.png';
import pantingImage from '../../assets/images/panting.png';
import electeImage from '../../assets/images/electe.png';
import waterImage from '../../assets/images/water.png';
import cctvImage from '../../assets/images/cctv.png';
import medicalImage from '../../assets/images/medical.png';
import legalhelpImage from '../../assets/images/legalhelp.png';
import watertankImage from '../../assets/images/watertank.png';
import flowerImage from '../../assets/images/flower.png';
import eventImage from '../../assets/images/event.png';
import toletImage from '../../assets/images/tolet.png';
import genraterImage from '../../assets/images/genrater.png';
import inveatmentImage from '../../assets/images/inveatment.png';
import pastImage from '../../assets/images/past.png';
import taxiImage from '../../assets/images/taxi.png';
import waterbillImage from '../../assets/images/waterbill.png';
import electbillImage from '../../assets/images/electbill.png';
import dishbillImage from '../../assets/images/dishbill.png';
import trenamentImage from '../../assets/images/trenament.png';
import propartyImage from '../../assets/images/proparty.png';
import contactImage from '../../assets/images/contact.png';
import loginImage from '../../assets/images/login.png';
import otp1Image from '../../assets/images/otp1.png';
import lockImage from '../../assets/images/lock.png';
import riarrowImage from '../../assets/images/riarrow.png';
import menuImage from '../../assets/images/menu.png';
import myproImage from '../../assets/images/mypro.png';
import logImage from '../../assets/images/log.png';
import hideImage from '../../assets/images/hide.png';
import PINImage from '../../assets/images/png?url';
import CorpuImage from '../../assets/images/Corpu.png';
import monthlyImage from '../../assets/images/monthly.png';
import downdlodImage from '../../assets/images/downdlod.png';
import logoapraImage from '../../assets/images/logoapra.png';
import mailImage from '../../assets/images/mail.png';
import call1Image from '../../assets/images/call1.png';
import TwitterImage from '../../assets/images/Twitter.png';
import FacebookImage from '../../assets/images/Facebook.png';
import InstagramhideImage from '../../assets/images/Instagramhide.png';
import editImage from '../../assets/images/edit.png';
import datepicImage from '../../assets/images/datepic.png';
import timeImage from '../../assets/images/time.png';
import sreImage from '../../assets/images/sre.png';
import plumImage from '../../assets/images/plum.png';
import vaasthuImage from '../../assets/images/vaasthu.png';
import realImage from '../../assets/images/real.png';
import carpantImage from '../../assets/images/carpant.png';
import browellImage from '../../assets/images/browell.png';
import dthImage from '../../assets/images/dth.png';
import scurtyImage from '../../assets/images/scurty.png';
import LIFTREPAIImage from '../../assets/images/LIFTREPAI.png';
import CATRINGImage from '../../assets/images/CATRING.png';
import plumimgImage from '../../assets/images/plumimg.png';
import engieersvaluersImage from '../../assets/images/engieersvaluers.png';
import funeralImage from '../../assets/images/funeral.png';
import packersImage from '../../assets/images/packers.png';
import halfcricleImage from '../../assets/images/halfcricle.png';
import webuildmsgImage from '../../assets/images/webuildmsg.png';
import cameraimgapatImage from '../../assets/images/cameraimgapat.png';
import msgsendImage from '../../assets/images/msgsend.png';
import plusImage from '../../assets/images/plus.png';
import managementiconImage from '../../assets/images/managementicon.png';

/**
 * The Record type ties this table to the phone's list: a key missing here, or one that IconKey
 * does not know, fails the type check. Vite turns each image import into a URL string, and an
 * image source has to be an object, hence the { uri } around every entry. Such a source carries no
 * width or height, so the style of the image that shows it must give the size. Look pictures up by
 * key, not by file name, as the two can differ: enquires is flowbite_messages-solid.png, and PIN
 * is the file without an extension.
 */
const icons: Readonly<Record<IconKey, ImageSourcePropType>> = {
  splas: { uri: splasImage },
  lable: { uri: lableImage },
  onbord: { uri: onbordImage },
  calendar: { uri: calendarImage },
  online: { uri: onlineImage },
  sweaternhome: { uri: sweaternhomeImage },
  viewbar: { uri: viewbarImage },
  mi_eye: { uri: mi_eyeImage },
  sturt: { uri: sturtImage },
  menuline: { uri: menulineImage },
  notification: { uri: notificationImage },
  droparrow: { uri: droparrowImage },
  man: { uri: manImage },
  editer: { uri: editerImage },
  home: { uri: homeImage },
  prohide: { uri: prohideImage },
  services: { uri: servicesImage },
  payment: { uri: paymentImage },
  enquires: { uri: enquiresImage },
  homwdecort: { uri: homwdecortImage },
  homesett: { uri: homesettImage },
  panting: { uri: pantingImage },
  electe: { uri: electeImage },
  water: { uri: waterImage },
  cctv: { uri: cctvImage },
  medical: { uri: medicalImage },
  legalhelp: { uri: legalhelpImage },
  watertank: { uri: watertankImage },
  flower: { uri: flowerImage },
  event: { uri: eventImage },
  tolet: { uri: toletImage },
  genrater: { uri: genraterImage },
  inveatment: { uri: inveatmentImage },
  past: { uri: pastImage },
  taxi: { uri: taxiImage },
  waterbill: { uri: waterbillImage },
  electbill: { uri: electbillImage },
  dishbill: { uri: dishbillImage },
  trenament: { uri: trenamentImage },
  proparty: { uri: propartyImage },
  contact: { uri: contactImage },
  login: { uri: loginImage },
  otp1: { uri: otp1Image },
  lock: { uri: lockImage },
  riarrow: { uri: riarrowImage },
  menu: { uri: menuImage },
  mypro: { uri: myproImage },
  log: { uri: logImage },
  hide: { uri: hideImage },
  PIN: { uri: PINImage },
  Corpu: { uri: CorpuImage },
  monthly: { uri: monthlyImage },
  downdlod: { uri: downdlodImage },
  logoapra: { uri: logoapraImage },
  mail: { uri: mailImage },
  call1: { uri: call1Image },
  Twitter: { uri: TwitterImage },
  Facebook: { uri: FacebookImage },
  Instagramhide: { uri: InstagramhideImage },
  edit: { uri: editImage },
  datepic: { uri: datepicImage },
  time: { uri: timeImage },
  sre: { uri: sreImage },
  plum: { uri: plumImage },
  vaasthu: { uri: vaasthuImage },
  real: { uri: realImage },
  carpant: { uri: carpantImage },
  browell: { uri: browellImage },
  dth: { uri: dthImage },
  scurty: { uri: scurtyImage },
  LIFTREPAI: { uri: LIFTREPAIImage },
  CATRING: { uri: CATRINGImage },
  plumimg: { uri: plumimgImage },
  engieersvaluers: { uri: engieersvaluersImage },
  funeral: { uri: funeralImage },
  packers: { uri: packersImage },
  halfcricle: { uri: halfcricleImage },
  webuildmsg: { uri: webuildmsgImage },
  cameraimgapat: { uri: cameraimgapatImage },
  msgsend: { uri: msgsendImage },
  plus: { uri: plusImage },
  managementicon: { uri: managementiconImage },
};

/**
 * Importing this table brings in addresses, not decoded pictures; a picture is loaded when
 * something displays it. A new icon needs its import, its entry above and its key in icons.ts,
 * whose IconKey is imported as a type so that the phone's module is not pulled into the browser
 * build.
 */
export default icons;
