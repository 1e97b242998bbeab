import type { QuestionnaireDefinition } from '../types';

// Electronic devices and internet use (group 5).
export const group5: readonly QuestionnaireDefinition[] = [
  {
    id: '973fd398-357f-449d-b2c5-775bc50d3522',
    code: '社支',
    version: 1,
    group_id: 5,
    sort_order: 0,
    title_zh: '多維領悟社會支持量表中文版',
    title_en: 'Multidimensional Scale of Perceived Social Support, Chinese version (MSPSS-C)',
    description_zh:
      '以下句子是關於你和朋友及家人的關係。請按照你有多同意每一句，選出 1（非常不同意）至 7（非常同意）的分數。',
    estimated_minutes: 3,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'mspss_c_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '以下句子是關於你和__朋友及家人__的關係。你有多同意每一句？',
        text_en:
          'The statements below are about you and your friends and family. How much do you agree with each one?',
        hint_zh: '1 = 非常不同意；7 = 非常同意',
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'agree',
            type: 'rating',
            label_zh: '同意程度',
            label_en: 'Agreement',
            rating_labels: ['1', '2', '3', '4', '5', '6', '7'],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '當我有需要時，有一個特別的人會在我身邊',
            label_en: 'There is a special person who is around when I am in need',
          },
          {
            id: '2',
            label_zh: '有一個特別的人可以和我分享快樂和憂愁',
            label_en: 'There is a special person with whom I can share my joys and sorrows',
          },
          {
            id: '3',
            label_zh: '我的家人真的會盡力幫助我',
            label_en: 'My family really tries to help me',
          },
          {
            id: '4',
            label_zh: '我能從家人那裏得到我需要的情緒上的幫助和支持',
            label_en: 'I get the emotional help and support I need from my family',
          },
          {
            id: '5',
            label_zh: '有一個特別的人真的能夠安慰我',
            label_en: 'I have a special person who is a real source of comfort to me',
          },
          {
            id: '6',
            label_zh: '我的朋友真的會盡力幫助我',
            label_en: 'My friends really try to help me',
          },
          {
            id: '7',
            label_zh: '遇到困難時，我可以依靠我的朋友',
            label_en: 'I can count on my friends when things go wrong',
          },
          {
            id: '8',
            label_zh: '我可以和家人傾談我的問題',
            label_en: 'I can talk about my problems with my family',
          },
          {
            id: '9',
            label_zh: '我有可以分享快樂和憂愁的朋友',
            label_en: 'I have friends with whom I can share my joys and sorrows',
          },
          {
            id: '10',
            label_zh: '在我的生活中，有一個特別的人關心我的感受',
            label_en: 'There is a special person in my life who cares about my feelings',
          },
          {
            id: '11',
            label_zh: '我的家人願意幫我作決定',
            label_en: 'My family is willing to help me make decisions',
          },
          {
            id: '12',
            label_zh: '我可以和朋友傾談我的問題',
            label_en: 'I can talk about my problems with my friends',
          },
        ],
      },
    ],
  },
  {
    id: '0cd81fb2-ff7b-4893-a763-f22c853bf179',
    code: 'PIUQ',
    version: 1,
    group_id: 5,
    sort_order: 1,
    title_zh: '互聯網使用問卷',
    title_en: 'Problematic Internet Use Questionnaire, short form (PIUQ-SF-6)',
    description_zh:
      '以下句子是關於你使用互聯網的情況。請選出每種情況在你身上出現得有多經常，由 1（從不）至 5（總是）。',
    estimated_minutes: 3,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'piuq_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '以下的情況在你身上出現得有多經常？',
        text_en: 'How often do the following happen to you?',
        hint_zh: '1 = 從不；5 = 總是',
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'freq',
            type: 'rating',
            label_zh: '出現次數',
            label_en: 'How often',
            rating_labels: ['1', '2', '3', '4', '5'],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '沒有上網時，幻想上網或想像上網時會是怎樣',
            label_en:
              'Fantasising about the internet, or thinking about what it would be like to be online, when you are not online',
          },
          {
            id: '2',
            label_zh: '為了有多些時間上網而不做家務',
            label_en: 'Neglecting household chores to spend more time online',
          },
          {
            id: '3',
            label_zh: '覺得應該減少上網的時間',
            label_en: 'Feeling that you should decrease the amount of time spent online',
          },
          {
            id: '4',
            label_zh: '發白日夢，想著網上的事',
            label_en: 'Daydreaming about the internet',
          },
          {
            id: '5',
            label_zh: '明明想睡覺，卻仍然在上網',
            label_en: "Spending time online when you'd rather sleep",
          },
          {
            id: '6',
            label_zh: '想減少上網時間，但做不到',
            label_en: 'Wishing to decrease the time spent online but not succeeding',
          },
        ],
      },
    ],
  },
  {
    id: 'd8095b4b-4c01-49a3-a14c-f0b4750a1fcc',
    code: 'SMSCF',
    version: 1,
    group_id: 5,
    sort_order: 2,
    title_zh: '社交媒體使用量表',
    title_en: 'Social Media Screen for Child Functioning (SMSCF)',
    description_zh:
      '以下句子描述使用社交媒體（例如 Instagram、WhatsApp、YouTube、TikTok）時的一些情況。請選出每種情況在你身上出現得有多經常。',
    estimated_minutes: 2,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'smscf_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '你有多經常遇到以下的情況？',
        text_en: 'How often does each of the following happen to you?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'freq',
            type: 'rating',
            label_zh: '出現次數',
            label_en: 'How often',
            rating_labels: ['幾乎從不', '很少', '有時', '頗多時候', '經常'],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '應該做功課或溫習時，我很難忍住不用社交媒體',
            label_en:
              'When I should be doing homework or studying, I find it hard not to use social media',
          },
          {
            id: '2',
            label_zh: '到了應該睡覺的時間，我很難忍住不用社交媒體',
            label_en: 'When it is time to go to sleep, I find it hard not to use social media',
          },
          {
            id: '3',
            label_zh: '和家人或朋友一起時（例如吃飯），我很難忍住不用社交媒體',
            label_en:
              'When I am with family or friends (for example at meals), I find it hard not to use social media',
          },
        ],
      },
    ],
  },
  {
    id: 'e14c2d62-6a5c-436f-8572-f5fc49ccbab5',
    code: 'CYBER',
    version: 1,
    group_id: 5,
    sort_order: 3,
    title_zh: '網絡欺凌及網絡受害經歷量表',
    title_en: 'Cyberbullying and Cybervictimization Scale',
    description_zh:
      '以下問題是關於你在網上或用手機時和別人相處的經歷。請回想由這個學年開始到現在的情況，選出每件事發生得有多經常。',
    estimated_minutes: 3,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'cyber_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '由這個學年開始到現在，你有多經常在網上或用手機對別人做以下的事？',
        text_en:
          'Since the start of this school year, how often have you done the following to others online or by phone?',
        hint_zh: '1 = 從不；5 = 幾乎總是',
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'freq',
            type: 'rating',
            label_zh: '出現次數',
            label_en: 'How often',
            rating_labels: ['1', '2', '3', '4', '5'],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '傳送令人難受或帶威脅的訊息給別人',
            label_en: 'Sending someone hurtful or threatening messages',
          },
          {
            id: '2',
            label_zh: '在網上散播關於別人的謠言或壞話',
            label_en: 'Spreading rumours or saying bad things about someone online',
          },
          {
            id: '3',
            label_zh: '未經別人同意，把他們的相片、影片或私人訊息放上網或轉發',
            label_en:
              "Posting or forwarding someone's photos, videos or private messages without their consent",
          },
          {
            id: '4',
            label_zh: '故意把別人踢出或排除在網上群組或遊戲之外',
            label_en: 'Deliberately leaving someone out of online groups or games',
          },
        ],
      },
      {
        id: 'cyber_q2',
        order: 2,
        type: 'table',
        required: true,
        text_zh: '由這個學年開始到現在，別人有多經常在網上或用手機對你做以下的事？',
        text_en:
          'Since the start of this school year, how often have others done the following to you online or by phone?',
        hint_zh: '1 = 從不；5 = 幾乎總是',
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'freq',
            type: 'rating',
            label_zh: '出現次數',
            label_en: 'How often',
            rating_labels: ['1', '2', '3', '4', '5'],
          },
        ],
        rows: [
          {
            id: '5',
            label_zh: '傳送令你難受或帶威脅的訊息給你',
            label_en: 'Sending you hurtful or threatening messages',
          },
          {
            id: '6',
            label_zh: '在網上散播關於你的謠言或壞話',
            label_en: 'Spreading rumours or saying bad things about you online',
          },
          {
            id: '7',
            label_zh: '未經你同意，把你的相片、影片或私人訊息放上網或轉發',
            label_en:
              'Posting or forwarding your photos, videos or private messages without your consent',
          },
          {
            id: '8',
            label_zh: '故意把你踢出或排除在網上群組或遊戲之外',
            label_en: 'Deliberately leaving you out of online groups or games',
          },
        ],
      },
      {
        id: 'cyber_q3',
        order: 3,
        type: 'radio',
        required: true,
        text_zh: '整體來說，在網上被人欺負的經歷令你有多困擾？如果你沒有這些經歷，請選 1。',
        text_en:
          'Overall, how much have experiences of being bullied online distressed you? If you have had no such experiences, choose 1.',
        hint_zh: '1 = 完全沒有困擾；5 = 非常困擾',
        conditional_on: null,
        validation: {
          min: 1,
          max: 5,
          display: 'wheel',
        },
        options: [
          {
            value: 1,
            label_zh: '1',
            label_en: '1',
          },
          {
            value: 2,
            label_zh: '2',
            label_en: '2',
          },
          {
            value: 3,
            label_zh: '3',
            label_en: '3',
          },
          {
            value: 4,
            label_zh: '4',
            label_en: '4',
          },
          {
            value: 5,
            label_zh: '5',
            label_en: '5',
          },
        ],
      },
    ],
  },
  {
    id: 'bd2a32e8-3147-4c78-8395-f8dfb5188d83',
    code: 'NRI-SPV',
    version: 1,
    group_id: 5,
    sort_order: 4,
    title_zh: '關係網絡問卷',
    title_en: 'Network of Relationships Inventory, social provisions version (NRI-SPV)',
    description_zh:
      '以下問題是關於你和家中擔當「母親」和「父親」角色的人的關係。請先選出你會描述的是誰，然後在每一題分別為「母親」和「父親」選出最適合的答案。',
    estimated_minutes: 5,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'nri_mother_type',
        order: 1,
        type: 'select',
        required: true,
        text_zh:
          '在以下的問題中，誰是你生活中擔當「母親」角色的人？如果有多於一位，請選最主要的那一位。',
        text_en:
          'In the questions below, who plays the role of mother in your life? If there is more than one, choose the main one.',
        hint_zh: null,
        conditional_on: null,
        options: [
          {
            value: 1,
            label_zh: '親生母親或領養母親',
            label_en: 'Biological or adoptive mother',
          },
          {
            value: 2,
            label_zh: '繼母或父親的伴侶',
            label_en: "Stepmother or father's partner",
          },
          {
            value: 3,
            label_zh: '其他人',
            label_en: 'Someone else',
          },
        ],
      },
      {
        id: 'nri_mother_other',
        order: 2,
        type: 'text_list',
        required: false,
        text_zh: '請寫出這位擔當「母親」角色的人是誰。',
        text_en: 'Please write who this person in the role of mother is.',
        hint_zh: '例如：嫲嫲、婆婆、姑姐、阿姨',
        conditional_on: {
          question_id: 'nri_mother_type',
          values: [3],
        },
        validation: {
          max_items: 5,
        },
      },
      {
        id: 'nri_father_type',
        order: 3,
        type: 'select',
        required: true,
        text_zh:
          '在以下的問題中，誰是你生活中擔當「父親」角色的人？如果有多於一位，請選最主要的那一位。',
        text_en:
          'In the questions below, who plays the role of father in your life? If there is more than one, choose the main one.',
        hint_zh: null,
        conditional_on: null,
        options: [
          {
            value: 1,
            label_zh: '親生父親或領養父親',
            label_en: 'Biological or adoptive father',
          },
          {
            value: 2,
            label_zh: '繼父或母親的伴侶',
            label_en: "Stepfather or mother's partner",
          },
          {
            value: 3,
            label_zh: '其他人',
            label_en: 'Someone else',
          },
        ],
      },
      {
        id: 'nri_father_other',
        order: 4,
        type: 'text_list',
        required: false,
        text_zh: '請寫出這位擔當「父親」角色的人是誰。',
        text_en: 'Please write who this person in the role of father is.',
        hint_zh: '例如：爺爺、公公、叔叔、舅父',
        conditional_on: {
          question_id: 'nri_father_type',
          values: [3],
        },
        validation: {
          max_items: 5,
        },
      },
      {
        id: 'nri_q1',
        order: 5,
        type: 'table',
        required: true,
        text_zh: '1. 你有多常和這個人一起度過空閒時間？',
        text_en: '1. How much free time do you spend with this person?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q2',
        order: 6,
        type: 'table',
        required: true,
        text_zh: '2. 你有多常和這個人一起做開心好玩的事？',
        text_en: '2. How often do you spend fun time with this person?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q3',
        order: 7,
        type: 'table',
        required: true,
        text_zh: '3. 你有多常和這個人一起外出，做有趣的事？',
        text_en: '3. How often do you go places and do enjoyable things with this person?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q4',
        order: 8,
        type: 'table',
        required: true,
        text_zh: '4. 你和這個人有多常對對方感到不滿或生氣？',
        text_en: '4. How much do you and this person get upset with or mad at each other?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q5',
        order: 9,
        type: 'table',
        required: true,
        text_zh: '5. 你和這個人有多常意見不合、發生爭執？',
        text_en: '5. How much do you and this person disagree and quarrel?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q6',
        order: 10,
        type: 'table',
        required: true,
        text_zh: '6. 你和這個人有多常吵架？',
        text_en: '6. How much do you and this person argue with each other?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q7',
        order: 11,
        type: 'table',
        required: true,
        text_zh: '7. 這個人有多常教你做一些你不懂的事？',
        text_en: "7. How much does this person teach you how to do things that you don't know?",
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q8',
        order: 12,
        type: 'table',
        required: true,
        text_zh: '8. 這個人有多常幫你想辦法解決或處理問題？',
        text_en: '8. How much does this person help you figure out or fix things?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q9',
        order: 13,
        type: 'table',
        required: true,
        text_zh: '9. 你需要完成某件事時，這個人有多常幫助你？',
        text_en: '9. How often does this person help you when you need to get something done?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q10',
        order: 14,
        type: 'table',
        required: true,
        text_zh: '10. 你有多常和這個人無所不談？',
        text_en: '10. How much do you talk about everything with this person?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q11',
        order: 15,
        type: 'table',
        required: true,
        text_zh: '11. 你有多常和這個人分享你的秘密和內心感受？',
        text_en: '11. How much do you share your secrets and private feelings with this person?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q12',
        order: 16,
        type: 'table',
        required: true,
        text_zh: '12. 你有多常把不想讓別人知道的事告訴這個人？',
        text_en: "12. How much do you tell this person things that you don't want others to know?",
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q13',
        order: 17,
        type: 'table',
        required: true,
        text_zh: '13. 這個人有多喜歡或愛你？',
        text_en: '13. How much does this person like or love you?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q14',
        order: 18,
        type: 'table',
        required: true,
        text_zh: '14. 這個人有多真心關心你？',
        text_en: '14. How much does this person really care about you?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
      {
        id: 'nri_q15',
        order: 19,
        type: 'table',
        required: true,
        text_zh: '15. 這個人對你的感情有多深？',
        text_en: '15. How strong is the affection this person has for you?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'rating',
            type: 'rating',
            label_zh: '程度',
            label_en: 'How much',
            rating_labels: ['很少或從不', '有一點', '頗多', '非常多', '最多'],
          },
        ],
        rows: [
          {
            id: 'mother',
            label_zh: '母親',
            label_en: 'Mother',
          },
          {
            id: 'father',
            label_zh: '父親',
            label_en: 'Father',
          },
        ],
      },
    ],
  },
];
