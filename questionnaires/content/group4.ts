import type { QuestionnaireDefinition } from '../types';

// Physical development and quality of life (group 4).
export const group4: readonly QuestionnaireDefinition[] = [
  {
    id: 'afe0fbbd-55f8-40f7-aeba-e9f59cc909d3',
    code: 'MFI',
    version: 1,
    group_id: 4,
    sort_order: 0,
    title_zh: '多層面疲勞量表',
    title_en: 'Multidimensional Fatigue Inventory (MFI)',
    description_zh:
      '以下句子描述你最近的感覺。請按照每一句有多符合你，選出 1 至 5 的分數。\n例如「我覺得很放鬆」：如果這句完全符合你，請選 1；如果完全不符合你，請選 5；介乎兩者之間，請選 2、3 或 4。',
    estimated_minutes: 2,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'mfi_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '最近，以下每一句有多符合你的情況？',
        text_en: 'Lately, how true is each statement for you?',
        hint_zh: '1 = 是，完全符合；5 = 不，完全不符合',
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'agree',
            type: 'rating',
            label_zh: '符合程度',
            label_en: 'How true',
            rating_labels: ['1', '2', '3', '4', '5'],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '我覺得身體狀態良好',
            label_en: 'I feel fit',
          },
          {
            id: '2',
            label_zh: '我覺得很疲倦',
            label_en: 'I feel tired',
          },
          {
            id: '3',
            label_zh: '我覺得休息得很充足',
            label_en: 'I am rested',
          },
          {
            id: '4',
            label_zh: '我很容易感到疲倦',
            label_en: 'I tire easily',
          },
        ],
      },
    ],
  },
  {
    id: '859f236f-2eee-4c62-97a6-0a8f5ba70149',
    code: 'EQ-5D',
    version: 1,
    group_id: 4,
    sort_order: 1,
    title_zh: '健康生活品質測量問卷',
    title_en: 'EQ-5D-Y (youth version, three levels)',
    description_zh:
      '請在以下每一組句子中，選出最能形容你今天健康狀況的一句。最後，請在刻度尺上選出你今天的整體健康狀況。',
    estimated_minutes: 2,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'eq5d_mobility',
        order: 1,
        type: 'radio',
        required: true,
        text_zh: '行動（走動）',
        text_en: 'Mobility (walking about)',
        hint_zh: null,
        conditional_on: null,
        validation: {
          min: 1,
          max: 3,
        },
        options: [
          {
            value: 1,
            label_zh: '我走動時沒有困難',
            label_en: 'I have no problems walking about',
          },
          {
            value: 2,
            label_zh: '我走動時有些困難',
            label_en: 'I have some problems walking about',
          },
          {
            value: 3,
            label_zh: '我走動時有很大困難',
            label_en: 'I have a lot of problems walking about',
          },
        ],
      },
      {
        id: 'eq5d_selfcare',
        order: 2,
        type: 'radio',
        required: true,
        text_zh: '照顧自己',
        text_en: 'Looking after myself',
        hint_zh: null,
        conditional_on: null,
        validation: {
          min: 1,
          max: 3,
        },
        options: [
          {
            value: 1,
            label_zh: '我自己洗澡或穿衣服時沒有困難',
            label_en: 'I have no problems washing or dressing myself',
          },
          {
            value: 2,
            label_zh: '我自己洗澡或穿衣服時有些困難',
            label_en: 'I have some problems washing or dressing myself',
          },
          {
            value: 3,
            label_zh: '我自己洗澡或穿衣服時有很大困難',
            label_en: 'I have a lot of problems washing or dressing myself',
          },
        ],
      },
      {
        id: 'eq5d_usual_activities',
        order: 3,
        type: 'radio',
        required: true,
        text_zh: '日常活動（例如上學、興趣、運動、玩耍，或和家人朋友一起做事）',
        text_en:
          'Doing usual activities (for example, going to school, hobbies, sports, playing, doing things with family or friends)',
        hint_zh: null,
        conditional_on: null,
        validation: {
          min: 1,
          max: 3,
        },
        options: [
          {
            value: 1,
            label_zh: '我做日常活動時沒有困難',
            label_en: 'I have no problems doing my usual activities',
          },
          {
            value: 2,
            label_zh: '我做日常活動時有些困難',
            label_en: 'I have some problems doing my usual activities',
          },
          {
            value: 3,
            label_zh: '我做日常活動時有很大困難',
            label_en: 'I have a lot of problems doing my usual activities',
          },
        ],
      },
      {
        id: 'eq5d_pain',
        order: 4,
        type: 'radio',
        required: true,
        text_zh: '疼痛或不舒服',
        text_en: 'Having pain or discomfort',
        hint_zh: null,
        conditional_on: null,
        validation: {
          min: 1,
          max: 3,
        },
        options: [
          {
            value: 1,
            label_zh: '我沒有疼痛或不舒服',
            label_en: 'I have no pain or discomfort',
          },
          {
            value: 2,
            label_zh: '我有些疼痛或不舒服',
            label_en: 'I have some pain or discomfort',
          },
          {
            value: 3,
            label_zh: '我有很多疼痛或不舒服',
            label_en: 'I have a lot of pain or discomfort',
          },
        ],
      },
      {
        id: 'eq5d_mood',
        order: 5,
        type: 'radio',
        required: true,
        text_zh: '擔心、傷心或不開心',
        text_en: 'Feeling worried, sad or unhappy',
        hint_zh: null,
        conditional_on: null,
        validation: {
          min: 1,
          max: 3,
        },
        options: [
          {
            value: 1,
            label_zh: '我沒有擔心、傷心或不開心',
            label_en: 'I am not worried, sad or unhappy',
          },
          {
            value: 2,
            label_zh: '我有點擔心、傷心或不開心',
            label_en: 'I am a bit worried, sad or unhappy',
          },
          {
            value: 3,
            label_zh: '我非常擔心、傷心或不開心',
            label_en: 'I am very worried, sad or unhappy',
          },
        ],
      },
      {
        id: 'eq5d_vas',
        order: 6,
        type: 'vas',
        required: true,
        text_zh: '你今天的健康狀況有多好？',
        text_en: 'How good is your health today?',
        hint_zh:
          '• 0 代表你能想像到最差的健康狀況\n• 100 代表你能想像到最好的健康狀況\n• 請在刻度尺上拖動，選出代表你今天健康狀況的分數',
        conditional_on: null,
        validation: {
          min: 0,
          max: 100,
        },
      },
    ],
  },
  {
    id: '7c06db7d-8ef0-462a-8738-042d044cab45',
    code: '發育',
    version: 1,
    group_id: 4,
    sort_order: 2,
    title_zh: '發育自我評估問卷',
    title_en: 'Pubertal Development Self-Assessment (Tanner stages)',
    description_zh:
      '以下問題是關於你身體的發育情況。請先選擇你的生理性別，再參考圖示和文字說明，選出最接近你現時情況的一項。你的答案會保密。',
    estimated_minutes: 4,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'tanner_sex',
        order: 1,
        type: 'radio',
        required: true,
        text_zh: '你的生理性別是？',
        text_en: 'What is your biological sex?',
        hint_zh: null,
        conditional_on: null,
        options: [
          {
            value: 1,
            label_zh: '女',
            label_en: 'Female',
          },
          {
            value: 2,
            label_zh: '男',
            label_en: 'Male',
          },
        ],
      },
      {
        id: 'tanner_f_breast',
        order: 2,
        type: 'radio',
        required: true,
        text_zh: '請參考圖示，選出最接近你現時乳房發育情況的一期。',
        text_en:
          'Looking at the pictures, choose the stage closest to your breast development now.',
        hint_zh: '請細心比較每一幅圖和它的文字說明，再選出最接近你現時身體情況的一項。',
        conditional_on: {
          question_id: 'tanner_sex',
          values: [1],
        },
        validation: {
          min: 1,
          max: 5,
        },
        options: [
          {
            value: 1,
            label_zh: '第 1 期：未開始發育，胸部平坦，只有乳頭微微突起',
            label_en: 'Stage 1: Not yet developing; flat chest with only the nipple raised',
          },
          {
            value: 2,
            label_zh: '第 2 期：乳房開始隆起成小丘，乳暈變大',
            label_en: 'Stage 2: Breast buds form a small mound; the areola widens',
          },
          {
            value: 3,
            label_zh: '第 3 期：乳房和乳暈繼續變大，但兩者的輪廓未分開',
            label_en: 'Stage 3: Breast and areola grow larger without a separate outline',
          },
          {
            value: 4,
            label_zh: '第 4 期：乳暈和乳頭在乳房上形成第二個小丘',
            label_en: 'Stage 4: Areola and nipple form a second mound above the breast',
          },
          {
            value: 5,
            label_zh: '第 5 期：成人的乳房形態，只有乳頭突起',
            label_en: 'Stage 5: Adult breast shape; only the nipple stands out',
          },
        ],
      },
      {
        id: 'tanner_f_pubic_hair',
        order: 3,
        type: 'radio',
        required: true,
        text_zh: '請參考圖示，選出最接近你現時陰毛生長情況的一期。',
        text_en: 'Looking at the pictures, choose the stage closest to your pubic hair now.',
        hint_zh: '請細心比較每一幅圖和它的文字說明，再選出最接近你現時身體情況的一項。',
        conditional_on: {
          question_id: 'tanner_sex',
          values: [1],
        },
        validation: {
          min: 1,
          max: 5,
        },
        options: [
          {
            value: 1,
            label_zh: '第 1 期：沒有陰毛',
            label_en: 'Stage 1: No pubic hair',
          },
          {
            value: 2,
            label_zh: '第 2 期：長出少量長而柔軟、顏色較淺的毛',
            label_en: 'Stage 2: A little long, soft, lightly coloured hair',
          },
          {
            value: 3,
            label_zh: '第 3 期：毛變得較黑、較粗和捲曲，範圍擴大了一點',
            label_en:
              'Stage 3: Hair is darker, coarser and curlier and covers a slightly larger area',
          },
          {
            value: 4,
            label_zh: '第 4 期：毛髮和成人相似，但範圍較小，未伸延到大腿',
            label_en:
              "Stage 4: Hair looks like an adult's but covers a smaller area and does not reach the thighs",
          },
          {
            value: 5,
            label_zh: '第 5 期：和成人一樣，範圍伸延到大腿內側',
            label_en: 'Stage 5: Adult hair that spreads to the inner thighs',
          },
        ],
      },
      {
        id: 'tanner_m_genital',
        order: 4,
        type: 'radio',
        required: true,
        text_zh: '請參考圖示，選出最接近你現時生殖器官發育情況的一期。',
        text_en:
          'Looking at the pictures, choose the stage closest to your genital development now.',
        hint_zh: '請細心比較每一幅圖和它的文字說明，再選出最接近你現時身體情況的一項。',
        conditional_on: {
          question_id: 'tanner_sex',
          values: [2],
        },
        validation: {
          min: 1,
          max: 5,
        },
        options: [
          {
            value: 1,
            label_zh: '第 1 期：陰莖、陰囊和睪丸的大小和兒童時差不多',
            label_en: 'Stage 1: Penis, scrotum and testes are about the same size as in childhood',
          },
          {
            value: 2,
            label_zh: '第 2 期：睪丸和陰囊開始變大，陰囊皮膚變紅、變薄',
            label_en:
              'Stage 2: Testes and scrotum begin to grow; the scrotal skin reddens and thins',
          },
          {
            value: 3,
            label_zh: '第 3 期：陰莖開始變長，睪丸和陰囊繼續變大',
            label_en: 'Stage 3: The penis grows longer; testes and scrotum keep growing',
          },
          {
            value: 4,
            label_zh: '第 4 期：陰莖變長變粗，睪丸和陰囊再變大，陰囊皮膚顏色變深',
            label_en:
              'Stage 4: The penis grows longer and wider; testes and scrotum grow more and the scrotal skin darkens',
          },
          {
            value: 5,
            label_zh: '第 5 期：成人的大小和形狀',
            label_en: 'Stage 5: Adult size and shape',
          },
        ],
      },
      {
        id: 'tanner_m_pubic_hair',
        order: 5,
        type: 'radio',
        required: true,
        text_zh: '請參考圖示，選出最接近你現時陰毛生長情況的一期。',
        text_en: 'Looking at the pictures, choose the stage closest to your pubic hair now.',
        hint_zh: '請按毛髮的分佈範圍和多少來比較，不要按生殖器官的大小來比較。',
        conditional_on: {
          question_id: 'tanner_sex',
          values: [2],
        },
        validation: {
          min: 1,
          max: 5,
        },
        options: [
          {
            value: 1,
            label_zh: '第 1 期：沒有陰毛',
            label_en: 'Stage 1: No pubic hair',
          },
          {
            value: 2,
            label_zh: '第 2 期：長出少量長而柔軟、顏色較淺的毛',
            label_en: 'Stage 2: A little long, soft, lightly coloured hair',
          },
          {
            value: 3,
            label_zh: '第 3 期：毛變得較黑、較粗和捲曲，範圍擴大了一點',
            label_en:
              'Stage 3: Hair is darker, coarser and curlier and covers a slightly larger area',
          },
          {
            value: 4,
            label_zh: '第 4 期：毛髮和成人相似，但範圍較小，未伸延到大腿',
            label_en:
              "Stage 4: Hair looks like an adult's but covers a smaller area and does not reach the thighs",
          },
          {
            value: 5,
            label_zh: '第 5 期：和成人一樣，範圍伸延到大腿內側',
            label_en: 'Stage 5: Adult hair that spreads to the inner thighs',
          },
        ],
      },
    ],
  },
  {
    id: '3e7826d6-97c9-414f-95fb-f61accd02c4a',
    code: 'PARCY',
    version: 1,
    group_id: 4,
    sort_order: 3,
    title_zh: 'Tarnwell學童課餘運動量評級問卷',
    title_en: 'Physical Activity Rating for Children and Youth (PARCY)',
    description_zh:
      '請回想過去一年你在課餘時間做運動的情況，然後選出最能代表你的級別（可參考附表的運動強度例子）。\n0 至 2 級：課餘很少或沒有做運動；3 至 6 級：課餘有做低至中等強度的運動；7 至 10 級：課餘經常做中等至劇烈的運動。',
    estimated_minutes: 1,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'parcy_grade',
        order: 1,
        type: 'select',
        required: true,
        text_zh: '過去一年，以下哪一級最能代表你每星期的運動量？',
        text_en: 'Over the past year, which grade best describes your weekly physical activity?',
        hint_zh: null,
        conditional_on: null,
        options: [
          {
            value: 0,
            label_zh: '第 0 級：完全不做運動',
            label_en: 'Grade 0: No exercise at all',
          },
          {
            value: 1,
            label_zh: '第 1 級：只在體育課做運動，上堂時很少出力',
            label_en: 'Grade 1: Exercise only in PE lessons, with little effort',
          },
          {
            value: 2,
            label_zh: '第 2 級：只在體育課做運動，上堂時會盡力參與',
            label_en: 'Grade 2: Exercise only in PE lessons, taking part fully',
          },
          {
            value: 3,
            label_zh: '第 3 級：課餘每星期做約 1 次低強度運動，例如散步、慢慢踩單車',
            label_en:
              'Grade 3: Light exercise out of class about once a week, such as walking or easy cycling',
          },
          {
            value: 4,
            label_zh: '第 4 級：課餘每星期做 2 至 3 次低強度運動',
            label_en: 'Grade 4: Light exercise out of class 2 to 3 times a week',
          },
          {
            value: 5,
            label_zh: '第 5 級：課餘每星期做 4 次或以上低強度運動',
            label_en: 'Grade 5: Light exercise out of class 4 or more times a week',
          },
          {
            value: 6,
            label_zh: '第 6 級：課餘每星期做約 1 次中等強度運動，例如緩步跑、打羽毛球',
            label_en:
              'Grade 6: Moderate exercise out of class about once a week, such as jogging or badminton',
          },
          {
            value: 7,
            label_zh: '第 7 級：課餘每星期做 2 至 3 次中等強度運動',
            label_en: 'Grade 7: Moderate exercise out of class 2 to 3 times a week',
          },
          {
            value: 8,
            label_zh: '第 8 級：課餘每星期做 4 次或以上中等強度運動',
            label_en: 'Grade 8: Moderate exercise out of class 4 or more times a week',
          },
          {
            value: 9,
            label_zh: '第 9 級：課餘每星期做 1 至 2 次劇烈運動，例如跑步、踢足球或游泳訓練',
            label_en:
              'Grade 9: Vigorous exercise out of class 1 to 2 times a week, such as running, football or swim training',
          },
          {
            value: 10,
            label_zh: '第 10 級：課餘每星期做 3 次或以上劇烈運動',
            label_en: 'Grade 10: Vigorous exercise out of class 3 or more times a week',
          },
        ],
      },
    ],
  },
];
