// The privacy policy shown by the policy page: one text, every line indented by four blanks.

export const DEVELOPER = 'Pelorin工作室';
export const CONTACT_EMAIL = 'privacy@example.com';

const HEADER = [
  `开发者： ${DEVELOPER}`,
  '更新日期： 【2021】年【6】月【26】日',
  '生效日期： 【2021】年【6】月【26】日',
];

const SIMPLIFIED = [
  'Kivo二维码，以下称为本应用。本应用尊重并保护每一位用户的个人隐私。本应用只会依照本隐私政策的约定使用和披露您的个人信息；除本隐私政策另有约定外，未经您事先许可，本应用不会把这些信息提供给任何第三方。本应用会不时更新本隐私政策。您同意本应用的服务协议，即表示您已同意本隐私政策的全部内容。',
  '',
  '1. 适用范围',
  '(1) 在您使用本应用的网络服务或访问本应用的平台网页时，本应用自动接收并记录的您手机上的信息，包括但不限于手机的语言、访问的日期和时间、软硬件特征信息，以及本应用自身产生的数据；',
  '(2) 本应用通过合法途径从商业伙伴处取得的用户个人数据。',
  '',
  '2. 信息的搜集和使用：',
  '(1) 您的使用记录（扫码历史）只保存在手机本地的存储空间中，目前不会通过任何网络发送到别处；二维码根据您输入的内容在手机上生成，不会发送到任何服务器。',
  '',
  '3. 信息披露：',
  '(1) 本应用不会向不可信的第三方披露您的信息；',
  '(2) 根据法律的有关规定，或者行政、司法机关的要求，向其披露；',
  '(3) 如您违反中国有关法律、法规或者规章制度，需要向第三方披露。',
  '',
  '4. 信息存储和交换：',
  '本应用扫描或识别二维码得到的数据以及您的使用信息，都只保存在您手机的本地存储空间中，不会上传，也不会与他人交换。',
  '',
  '5. 信息安全：',
  '扫描和生成二维码都不需要网络。相关信息只保存在本应用自己的存储空间里，卸载本应用或清除本应用的数据时会一并删除，不会在手机上留下任何残留，也绝不会被上传。',
  '',
  '6. 本隐私政策的更改',
  '(1) 本隐私政策的任何更改，都会在本政策和本应用内的协议弹窗中公布；',
  `(2) 本应用保留随时修改本政策的权利。如有重大变更，本应用会通过应用内的协议弹窗通知您，并请您重新同意。如您对本隐私政策有任何疑问，请发送邮件至 ${CONTACT_EMAIL} 与我们联系。`,
];

const TRADITIONAL = [
  'Kivo二維碼，以下稱為本應用。本應用尊重並保護每一位用戶的個人隱私。本應用只會依照本隱私政策的約定使用和披露您的個人資訊；除本隱私政策另有約定外，未經您事先許可，本應用不會把這些資訊提供給任何第三方。本應用會不時更新本隱私政策。您同意本應用的服務協議，即表示您已同意本隱私政策的全部內容。',
  '',
  '1.適用範圍',
  '(1) 在您使用本應用的網路服務或訪問本應用的平台網頁時，本應用自動接收並記錄的您手機上的資訊，包括但不限於手機的語言、訪問的日期和時間、軟硬體特徵資訊，以及本應用自身產生的資料；',
  '(2) 本應用通過合法途徑從商業夥伴處取得的用戶個人資料。',
  '',
  '2.資訊的蒐集和使用：',
  '(1) 您的使用記錄（掃碼歷史）只保存在手機本地的儲存空間中，目前不會通過任何網路發送到別處；二維碼根據您輸入的內容在手機上生成，不會發送到任何伺服器。',
  '',
  '3.資訊披露：',
  '(1) 本應用不會向不可信的第三方披露您的資訊；',
  '(2) 根據法律的有關規定，或者行政、司法機關的要求，向其披露；',
  '(3) 如您違反中國有關法律、法規或者規章制度，需要向第三方披露。',
  '',
  '4.資訊存儲和交換：',
  '本應用掃描或識別二維碼得到的資料以及您的使用資訊，都只保存在您手機的本地儲存空間中，不會上傳，也不會與他人交換。',
  '',
  '5.資訊安全：',
  '掃描和生成二維碼都不需要網路。相關資訊只保存在本應用自己的儲存空間裡，解除安裝本應用或清除本應用的資料時會一併刪除，不會在手機上留下任何殘留，也絕不會被上傳。',
  '',
  '6.本隱私政策的更改',
  '(1) 本隱私政策的任何更改，都會在本政策和本應用內的協議彈窗中公佈；',
  `(2) 本應用保留隨時修改本政策的權利。如有重大變更，本應用會通過應用內的協議彈窗通知您，並請您重新同意。如您對本隱私政策有任何疑問，請發送郵件至 ${CONTACT_EMAIL} 與我們聯繫。`,
];

const ENGLISH = [
  'Kivo QR code, hereinafter referred to as the application. The application respects and protects the personal privacy of every one of its users. It uses and discloses your personal information only in the ways that this privacy policy lays down, and, unless this privacy policy says otherwise, it will not give such information to any third party without your prior permission. The application updates this privacy policy from time to time, and the version shown in the application is the one that applies. By agreeing to the service agreement of the application, you agree to the whole of this privacy policy, which is an inseparable part of that agreement.',
  '',
  '1. Scope of application',
  "(1) Information that the application receives and records by itself from your phone when you use its network service or visit its platform web pages, including but not limited to the phone's language, the date and time of access, the characteristics of its software and hardware, and data that the application itself produces;",
  '(2) Personal data of users that the application obtains lawfully from its business partners.',
  '',
  '2. Collection and use of information:',
  "(1) Your history of use (the scan history) is stored on your phone's disk only and so far is not sent anywhere over a network; QR codes are generated on the phone from what you type and are not sent to any server.",
  '',
  '3. Information disclosure:',
  '(1) The application does not disclose your information to untrusted third parties;',
  '(2) It discloses information where the law requires it, or at the request of an administrative or judicial authority;',
  '(3) It discloses information to third parties where you break the laws, regulations or rules of China.',
  '',
  '4. Information storage and exchange',
  "The data from scanning or recognising QR codes and the information about your use of the application stay on your phone's disk only; they are neither uploaded nor exchanged with anyone.",
  '',
  '5. Information security:',
  "Scanning and generating QR codes need no network. The information stays in the application's own storage, is deleted together with the application or its data, leaves nothing behind on the phone and is never uploaded.",
  '',
  '6. Changes to this Privacy Policy',
  '(1) Any change to this privacy policy is published in this policy and in the agreement dialog inside the application;',
  `(2) The application may change this policy at any time. A major change is announced through the agreement dialog inside the application, and you will be asked to consent again. If you have any questions about this privacy policy, please write to ${CONTACT_EMAIL}.`,
];

const LINES = [...HEADER, '', ...SIMPLIFIED, '', '', ...TRADITIONAL, '', '', ...ENGLISH, '', '', ''];

export const PRIVACY_TEXT = LINES.map((line) => `    ${line}`).join('\n');
