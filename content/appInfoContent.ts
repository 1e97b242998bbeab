/*
 * Builds the information texts of the app as plain data: each section is a title and a flat list
 * of header, paragraph and list-item blocks. One builder function per section writes the Chinese
 * text and puts values from the study settings into it. buildAppInfoContent calls the builders and
 * collects their results under the section ids, and the module does this once on load with the
 * settings it imports. Nothing is drawn here, so addresses and numbers stay ordinary characters
 * inside the strings.
 */
import { studySettings, type StudySettings } from './studySettings';

export type AppInfoBlockType = 'header' | 'paragraph' | 'list-item';

export interface AppInfoBlock {
  /**
   * Tells a block's role. List items are not nested under anything: a list is simply a run of
   * neighbouring list-item blocks.
   */
  type: AppInfoBlockType;
  /**
   * May contain line breaks: the study title in the consent form and the closing paragraph of the
   * privacy text are joined with "\n", so whatever shows the text has to keep them.
   */
  text: string;
}

export interface AppInfoSection {
  title: string;
  /**
   * In reading order. A header covers the blocks after it until the next header, so moving a block
   * can put it under another heading.
   */
  content: AppInfoBlock[];
}

/** The seven sections, in the order the content holds them. */
export const APP_INFO_SECTION_IDS = [
  'privacy',
  'terms',
  'consent',
  'about',
  'resources',
  'contact',
  'course',
] as const;

/**
 * Taken from the array above, so adding an id there widens this union too, and the object in
 * buildAppInfoContent stops compiling until it has a section for the new id.
 */
export type AppInfoSectionId = (typeof APP_INFO_SECTION_IDS)[number];

export type AppInfoContent = Record<AppInfoSectionId, AppInfoSection>;

export const PRODUCT_NAME = 'Velarin';
/**
 * Written directly in front of the department setting in the consent, terms and about texts, with
 * no space between. A department that already held the maker's name would show it twice.
 */
export const MAKER_NAME = 'Tarnwell';

/**
 * Narrows a value of unknown origin to a section id. Anything that is not a string gives false,
 * and so do the empty string and a different case: 'privacy' passes, 'Privacy' does not.
 */
export function isAppInfoSectionId(id: unknown): id is AppInfoSectionId {
  // The cast changes only the type: includes on the literal tuple would accept nothing but the ids
  // themselves, and here the argument is still an arbitrary string.
  return typeof id === 'string' && (APP_INFO_SECTION_IDS as readonly string[]).includes(id);
}

/**
 * The text is taken as given. The "1." and "IV." numbers in the headers are typed by hand, so
 * inserting a header means renumbering the ones after it.
 */
const header = (text: string): AppInfoBlock => ({ type: 'header', text });
const paragraph = (text: string): AppInfoBlock => ({ type: 'paragraph', text });
/**
 * Adds no bullet or number to the text; only the type marks it as a list entry.
 */
const item = (text: string): AppInfoBlock => ({ type: 'list-item', text });

/**
 * The quotation marks belong to the constant, so a sentence that uses it must not add its own
 * pair.
 */
const APP = `「${PRODUCT_NAME}」`;
const TEAM = `${MAKER_NAME}研究團隊`;

function privacy(s: StudySettings): AppInfoSection {
  return {
    title: '私隱政策',
    content: [
      paragraph(
        `歡迎使用${APP}。在使用本服務前，請細閱本私隱政策及個人資料收集聲明。您繼續使用本服務，即表示您同意本聲明的內容。`,
      ),
      header('一般事項'),
      paragraph(
        `${TEAM}（下稱「我們」）會遵守香港法例第 486 章《個人資料（私隱）條例》的規定，保障每一位使用者的個人資料私隱。`,
      ),
      paragraph(
        `我們可不時修訂本聲明。經修訂的聲明會上載至計劃網頁 ${s.projectWebPage}，並於上載後生效。`,
      ),
      header('1. 收集的個人資料種類'),
      item('帳戶資料：受試者編號、登入密碼，以及您在帳戶內填寫的聯絡及背景資料。'),
      item('支援資料：您向研究團隊查詢或要求協助時提供的資料。'),
      item('使用者內容：您在本應用程式內填寫的睡眠日記、心情記錄及問卷答案，以及錄製的影片。'),
      item('技術資料：裝置型號、作業系統版本、應用程式版本及錯誤記錄等。'),
      item('使用資料：登入時間，以及使用各項功能的時間及次數。'),
      header('2. 收集目的'),
      paragraph('我們收集您的個人資料，作以下用途：'),
      item('核實您的身分，並管理您的研究帳戶。'),
      item('進行本研究，分析青少年的睡眠、晝夜節律與情緒。'),
      item('就研究安排、提醒及查詢與您聯絡。'),
      item('維持及改善本應用程式的運作與保安。'),
      paragraph('我們只會收集與上述目的有關而且足夠的資料，不會收集過量的個人資料。'),
      paragraph('研究結果只會以無法識別個人身分的形式，用於學術報告、研討會及期刊文章。'),
      header('3. 資料的準確性'),
      paragraph(
        '我們會採取切實可行的步驟，確保所持有的個人資料準確無誤。如您的資料有任何更改，請在「帳戶資料」頁面更新，或通知研究團隊。',
      ),
      header('4. 資料的保留'),
      paragraph(
        '個人資料的保留時間不會超過達致收集目的所需的時間。研究資料會按研究倫理的要求保存，保存期屆滿後以安全的方式銷毀。',
      ),
      paragraph(
        '如您退出研究，我們會按您的要求刪除尚未用於分析的個人資料；已經匿名處理的資料則可能繼續用於研究。',
      ),
      header('5. 資料的保安'),
      paragraph('我們採取以下措施，防止個人資料在未獲准許的情況下被查閱、處理、刪除或使用：'),
      item('資料經加密連線傳送；影片在上載前以研究團隊的公開金鑰加密。'),
      item('只有獲授權的研究人員才可查閱研究資料。'),
      item('每位參加者只可存取自己帳戶的資料。'),
      item('定期檢討系統的保安設定及存取權限。'),
      header('6. 向其他人披露資料'),
      paragraph('除以下情況外，我們不會在未得您同意下向任何其他人披露您的個人資料：'),
      item('為履行法律責任，或應法院命令或執法機關的合法要求。'),
      item('為保障您或他人的生命或人身安全，例如在緊急情況下。'),
      item('為防止或偵測罪行。'),
      item('向協助營運本服務的資訊科技服務供應商提供，而對方須遵守保密責任。'),
      item('向獲倫理委員會批准參與本研究的合作研究人員，提供經匿名處理的資料。'),
      item('向負責監察本研究的倫理委員會提供，以供其審核研究的進行。'),
      item('應您的家長或監護人要求，在法例容許的範圍內提供。'),
      item('在法律容許或規定的其他情況下。'),
      header('7. 查閱及改正資料的權利'),
      item('查詢我們是否持有您的個人資料。'),
      item('索取您的個人資料的複本。'),
      item('要求改正不準確的個人資料。'),
      item('查詢我們有關個人資料的政策及實務。'),
      paragraph('我們會在收到查閱或改正資料要求後 40 日內回覆。'),
      header('8. 語言'),
      paragraph('本聲明備有中文版本。如中文版本與其他語言版本有任何不一致，概以中文版本為準。'),
      header('9. 聯絡我們'),
      paragraph(
        [
          `如對本聲明有任何查詢，請電郵至 ${s.teamEmail} 與研究團隊聯絡。`,
          `郵寄地址：${s.postalAddress}`,
          '如有任何疑問，歡迎隨時向我們提出。',
        ].join('\n'),
      ),
    ],
  };
}

function terms(s: StudySettings): AppInfoSection {
  return {
    title: '條款及細則',
    content: [
      paragraph(
        `歡迎使用${APP}（下稱「本服務」）。本服務由${TEAM}營運，平台網頁為 ${s.projectWebPage}。本服務為研究參加者提供睡眠日記、心情記錄、健康問卷，以及睡眠與情緒健康資訊等資源。當您瀏覽或使用本服務，即表示您同意受本條款及細則以及私隱政策約束。`,
      ),
      header('I. 關於我們'),
      paragraph(
        `本服務由${MAKER_NAME}${s.department}的研究團隊為「${s.studyTitleZh}」而設立及營運。`,
      ),
      paragraph(`如對本服務或本條款及細則有任何查詢，請電郵至 ${s.teamEmail} 與我們聯絡。`),
      header('II. 條款的修改'),
      paragraph('我們可不時修改本條款及細則。經修改的條款會在本服務內公布，並於公布後生效。'),
      paragraph('修改生效後，如您繼續使用本服務，即表示您接受經修改的條款。'),
      header('III. 服務的更改'),
      paragraph('我們可隨時更改、增加或移除本服務的任何功能或內容，而毋須事先通知。'),
      header('IV. 服務的暫停或終止'),
      paragraph('因系統維修、技術問題或研究安排，我們可暫停或終止提供全部或部分服務。'),
      paragraph('研究期完結後，本服務可能停止運作；我們會盡量事先通知參加者。'),
      header('V. 資料的性質及使用'),
      paragraph(
        '本服務提供的資訊只供一般參考及研究用途，並不構成醫療意見、診斷或治療，亦不能取代專業醫護人員的意見。',
      ),
      paragraph(
        '如您有任何健康問題或感到情緒困擾，請諮詢醫生或其他專業人士；如情況緊急，請立即致電 999 或前往就近的急症室。',
      ),
      header('VI. 使用本服務的風險'),
      paragraph('使用本服務時，請留意以下風險：'),
      item('帳戶保安：如他人取得您的受試者編號及密碼，便可能登入您的帳戶。'),
      item('香港以外的使用者：本服務為香港的研究參加者而設，在其他地區使用可能受當地法律限制。'),
      item('您的設備：您須自行確保手機及網絡連線安全，並安裝最新的系統更新。'),
      item('不當使用：任何人濫用本服務，均可能影響研究資料及其他參加者。'),
      item('刑事罪行：未經授權而登入電腦系統，可能觸犯香港法律。'),
      header('VII. 其他網站的連結'),
      paragraph('本服務可能載有由其他人營運的網站連結，這些連結只為方便使用者而提供。'),
      paragraph(
        '我們對這些網站的內容、準確性及私隱措施概不負責；瀏覽這些網站時，請細閱其條款及私隱政策。',
      ),
      header('VIII. 資料、密碼及保安'),
      paragraph('您須妥善保管研究團隊發給您的受試者編號及密碼，並對以您的帳戶進行的一切活動負責。'),
      item('不要把密碼告訴任何人，包括朋友及家人。'),
      item('不要在他人的裝置上儲存您的密碼。'),
      item('在共用裝置上使用本服務後，請登出帳戶。'),
      item('如懷疑密碼已外洩，請盡快更改密碼。'),
      paragraph(
        `如發現帳戶被盜用，請立即電郵至 ${s.teamEmail} 通知我們；如需重設密碼，亦請電郵至 ${s.teamEmail} 與研究團隊聯絡。`,
      ),
      header('IX. 內容的擁有權及知識產權'),
      paragraph(
        `本服務內的所有內容，包括文字、圖像、問卷設計及軟件，均屬${TEAM}或其授權人所有，並受知識產權法律保護。除非獲得我們的書面同意，您不得：`,
      ),
      item('複製、修改或發布本服務的任何內容；'),
      item('把本服務的內容用作商業用途；'),
      item('對本服務的軟件進行反向工程、反編譯或拆解；'),
      item('移除或更改內容上的版權或其他權利聲明；'),
      item('以任何方式把本服務或其內容轉售或出租予他人；'),
      item('製作本服務的衍生作品。'),
      paragraph('我們可隨時修改、更新或移除本服務內的任何內容。'),
      header('X. 只可作合法用途'),
      paragraph('您只可為合法目的使用本服務。如出現以下情況，我們可暫停或終止您使用本服務的權利：'),
      item('您違反本條款及細則的任何規定；'),
      item('您提供虛假或具誤導性的資料；'),
      item('您的使用方式損害本服務、本研究或其他參加者；'),
      item('您退出研究，或研究期已完結；'),
      item('法律或執法機關要求我們這樣做。'),
      paragraph('終止後，您將不能再登入本服務；終止前已收集的研究資料，會按私隱政策處理。'),
      header('XI. 資料及使用詳情'),
      paragraph('使用本服務，即表示您確認：'),
      item('您的家長或監護人已閱讀並同意本條款及細則；'),
      item('您已同意參加本研究，並已簽署知情同意書；'),
      item('您提供的資料真實準確；'),
      item('您會按研究團隊的指示使用本服務。'),
      header('XII. 使用者授予的許可'),
      paragraph(
        `您透過本服務上載的內容（包括日記、問卷答案、影片及截圖）只會用於本研究。為此，您授予${TEAM}一項非獨家及免費的許可，以：`,
      ),
      item('儲存及備份您上載的內容；'),
      item('為研究分析而處理您上載的內容；'),
      item('以無法識別個人身分的形式發表研究結果；'),
      item('按倫理委員會批准的方式，與合作研究人員分享經匿名處理的資料。'),
      paragraph('您可按私隱政策的規定，要求查閱或改正您的個人資料。'),
      header('XIII. 可接受使用政策'),
      item('不得冒充他人，或使用他人的帳戶登入。'),
      item('不得把您的帳戶轉讓或借給他人使用。'),
      item('不得上載虛假、具誤導性或與研究無關的內容。'),
      item('未得對方同意，不得上載含有他人影像或個人資料的內容。'),
      item('不得上載淫褻、暴力、仇恨或歧視性的內容。'),
      item('不得騷擾、恐嚇或傷害任何人。'),
      item('不得上載侵犯他人版權或其他知識產權的內容。'),
      item('不得散播電腦病毒或其他惡意程式。'),
      item('不得嘗試在未經授權下存取本服務的系統、伺服器或資料庫。'),
      item('不得嘗試查閱其他參加者的資料。'),
      item('不得干擾或破壞本服務或其網絡的運作。'),
      item('不得以自動化程式大量存取本服務。'),
      item('不得對本服務進行反向工程，或試圖取得其原始碼。'),
      item('不得繞過本服務的保安措施或存取限制。'),
      item('不得利用本服務發送廣告或垃圾訊息。'),
      item('不得把本服務用作任何商業用途。'),
      item('不得利用本服務進行任何違法活動。'),
      item('不得協助或鼓勵他人作出上述任何行為。'),
      item('不得以任何損害研究團隊或本服務聲譽的方式使用本服務。'),
      paragraph('以上所列並非詳盡無遺。'),
    ],
  };
}

/**
 * Joins the researchers' names with "、": two names give one mark between them, a single name gives
 * none, and an empty list would leave the sentence without a name. The study lead's and the
 * committee's numbers stand between spaces, and in their "####-####" form parseInteractive reads
 * each as one phone link. The emergency number 999 has three digits and matches none of its
 * patterns.
 */
function consent(s: StudySettings): AppInfoSection {
  // Position carries the meaning: the first entry is phase one, the second phase two. The tuple
  // type guarantees both. The strings already include the currency, so the default yields "第一階段：港幣
  // 300 元".
  const [phaseOneAllowance, phaseTwoAllowance] = s.phaseAllowances;
  return {
    title: '知情同意書',
    content: [
      header(`${MAKER_NAME}${s.department}`),
      header('參加者資料及知情同意書'),
      paragraph(`研究題目：${s.studyTitleZh}\n${s.studyTitleEn}`),
      header('研究目的及內容'),
      paragraph(
        '本研究旨在了解青少年的睡眠、晝夜節律與情緒之間的關係，以及這些因素如何隨時間改變，從而為預防及改善青少年的睡眠及情緒問題提供科學根據。',
      ),
      paragraph(
        `${TEAM}的研究人員會向您及您的家長或監護人詳細解釋本研究的內容；如有任何疑問，歡迎隨時提出。`,
      ),
      paragraph('第一階段：所有參加者'),
      paragraph(
        '所有參加者須填寫有關睡眠、情緒及生活習慣的問卷，接受臨床訪談，佩戴智能手錶約兩星期，並每天在手機應用程式內記錄睡眠日記及心情。',
      ),
      paragraph('第二階段：獲邀參加者，分為以下三組'),
      item('失眠組：有失眠問題的青少年；'),
      item('情緒組：有情緒困擾的青少年；'),
      item('對照組：沒有睡眠或情緒問題的青少年。'),
      paragraph('第二階段的參加者會接受家居睡眠檢查及磁力共振掃描，並提供尿液及糞便樣本。'),
      paragraph('一年後，研究人員會邀請您再次參加上述評估，以了解各項指標的變化。'),
      header('睡眠檢查'),
      paragraph(
        '睡眠檢查會在您家中進行。研究人員會教您在睡覺時佩戴便攜式睡眠監測儀器，記錄腦電波、呼吸、血氧及心跳等資料。檢查不會造成痛楚，但佩戴儀器睡覺或會令您感到不太習慣。',
      ),
      header('磁力共振掃描'),
      paragraph(
        '功能性磁力共振掃描（fMRI）利用強力磁場及無線電波拍攝腦部影像，不涉及輻射。掃描約需一小時，期間您須躺在掃描儀內保持不動，並會聽到頗大的機器聲響。',
      ),
      paragraph(
        '如您體內有金屬植入物或心臟起搏器，或患有幽閉恐懼症，請事先告知研究人員，因為您可能不適合接受掃描。',
      ),
      paragraph(`負責本部分研究的研究人員為${s.researchers.join('、')}。`),
      header('好處、潛在風險及不適'),
      paragraph(
        '參加本研究未必為您帶來直接好處，但您會得到有關自己睡眠及情緒狀況的資料，而研究結果亦有助改善青少年的身心健康。',
      ),
      paragraph(
        '填寫問卷及記錄心情時，部分問題可能令您感到不安；您可隨時休息，或略過不想回答的問題。佩戴儀器或接受掃描時，亦可能感到輕微不適。',
      ),
      paragraph('完成每一階段的研究後，您會獲發以下研究津貼：'),
      item(`第一階段：${phaseOneAllowance}`),
      item(`第二階段：${phaseTwoAllowance}`),
      header('記錄的保密'),
      paragraph(
        '您的所有資料均會保密，只以受試者編號識別，並只供研究人員作研究用途。研究結果發表時，不會披露任何可識別您身分的資料。',
      ),
      header('自願參與及參加者的權利'),
      paragraph(
        '參加本研究完全出於自願。您可隨時退出研究而毋須給予任何理由，此舉亦不會影響您日後接受任何服務的權利。',
      ),
      header('緊急聯絡'),
      paragraph(
        '如在研究期間感到身體不適或情緒困擾，請立即告知研究人員；如情況緊急，請致電 999 或前往就近的急症室。',
      ),
      header('其他資料'),
      paragraph(
        `如對本研究有任何疑問，請致電 ${s.studyLeadPhone} 聯絡研究負責人${s.studyLeadName}。`,
      ),
      paragraph(
        `如對參加者的權利有任何疑問，請致電 ${s.ethicsCommitteePhone} 聯絡${s.ethicsCommitteeName}（地址：${s.ethicsCommitteeBuilding}）。`,
      ),
    ],
  };
}

/**
 * Takes only the department and the laboratory from the settings. The age range of 12 to 17 is
 * fixed in the sentence, so a study with other ages needs a change of text here.
 */
function about(s: StudySettings): AppInfoSection {
  return {
    title: '關於我們',
    content: [
      paragraph(
        `${APP}由${MAKER_NAME}${s.department}及其${s.sleepLaboratory}開發。失眠及精神健康問題在青少年當中十分普遍，卻往往未獲足夠關注，因此我們希望藉著科技，協助青少年了解及改善自己的睡眠與情緒。`,
      ),
      paragraph(
        `${APP}是一項為 12 至 17 歲青少年而設的研究計劃，透過睡眠日記、心情記錄及健康問卷，追蹤青少年的睡眠、晝夜節律與情緒變化，找出影響他們身心健康的因素。`,
      ),
      paragraph(
        '我們的使命是透過嚴謹的科學研究，推動青少年的睡眠及精神健康，讓每一位青少年都能睡得好、活得好。',
      ),
    ],
  };
}

/**
 * The two spreads keep the blocks in one flat list, in the order of the settings. With the
 * defaults that is 2 headers, 8 hotlines and 3 links, 13 blocks in all. An empty list would leave
 * its header standing alone. Number and link come last in their strings, so no character after
 * them can affect link detection.
 */
function resources(s: StudySettings): AppInfoSection {
  return {
    title: '有用資源',
    content: [
      header('危機支援熱線'),
      ...s.hotlines.map((hotline) => item(`${hotline.name}：${hotline.number}`)),
      header('精神健康服務'),
      ...s.resourceLinks.map((link) => item(`${link.name}：${link.url}`)),
    ],
  };
}

/**
 * A list without any header. The " / " keeps the two phone numbers apart, so "0000 1111 / 0000
 * 2222" is read as two phone links with plain text between them.
 */
function contact(s: StudySettings): AppInfoSection {
  return {
    title: '聯絡我們',
    content: [
      item(`電郵：${s.teamEmail}`),
      item(`電話：${s.teamPhones[0]} / ${s.teamPhones[1]}`),
      item(`網頁：${s.projectWebPage}`),
      item(`地址：${s.postalAddress}`),
    ],
  };
}

/**
 * The one builder without settings. Its description of the phases repeats facts from the consent
 * form, such as about two weeks with the watch, so the two texts have to be changed together. Both
 * introductions announce four activities (四項), which must match the four items that follow each.
 */
function course(): AppInfoSection {
  return {
    title: '計劃簡介',
    content: [
      paragraph(
        '本研究分為兩個階段。所有參加者都會參與第一階段；部分參加者會按第一階段的結果，獲邀參與第二階段。',
      ),
      header('1. 所有參加者的活動'),
      paragraph('第一階段包括以下四項活動：'),
      item('問卷：了解您的睡眠、情緒及生活習慣。'),
      item('臨床訪談：由研究人員評估您的睡眠及情緒狀況。'),
      item('智能手錶：連續約兩星期記錄您的日常活動及睡眠。'),
      item('手機應用程式：每天記錄睡眠日記及心情。'),
      header('2. 進一步參與'),
      paragraph('獲邀參與第二階段的參加者，會進行以下四項檢查：'),
      item('功能性磁力共振掃描：了解與睡眠及情緒相關的腦部活動。'),
      item('家居睡眠測試：在家中記錄您整晚的睡眠狀況。'),
      item('尿液樣本：分析與睡眠及壓力相關的生理指標。'),
      item('糞便樣本：研究腸道微生物與睡眠及情緒的關係。'),
    ],
  };
}

/** The seven information sections, with the study team's contact data filled in. */
export function buildAppInfoContent(settings: StudySettings): AppInfoContent {
  // The return type demands a property for each id, so a forgotten section is a compile error.
  // Each call builds new objects and leaves the settings untouched; the display order comes from
  // APP_INFO_SECTION_IDS, not from this literal.
  return {
    privacy: privacy(settings),
    terms: terms(settings),
    consent: consent(settings),
    about: about(settings),
    resources: resources(settings),
    contact: contact(settings),
    course: course(),
  };
}

/**
 * Evaluated once, when the module is first imported, so later changes to settings do not reach it.
 * Texts for other settings come from calling buildAppInfoContent directly.
 */
export const appInfoContent: AppInfoContent = buildAppInfoContent(studySettings);
