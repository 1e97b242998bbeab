import type { QuestionnaireDefinition } from '../types';

// Group 3 (emotional health, psychological traits), then group 6 (phase 1b extensions).
export const group3: readonly QuestionnaireDefinition[] = [
  {
    id: 'da07bff4-fed2-49c0-87b3-a81c7c77feca',
    code: 'PHQ9',
    version: 1,
    group_id: 3,
    sort_order: 0,
    title_zh: '病人健康狀況問卷',
    title_en: 'Patient Health Questionnaire-9 (PHQ-9)',
    description_zh: '在過去兩個星期，你有多經常受以下問題困擾？',
    estimated_minutes: 3,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'phq_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '在過去兩個星期，你有多經常受以下問題困擾？',
        text_en:
          'Over the last 2 weeks, how often have you been bothered by the following problems?',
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
            rating_labels: ['完全沒有', '有幾天', '一半以上的日子', '幾乎每天'],
          },
        ],
        rows: [
          {
            id: 'a',
            label_zh: '做事時提不起勁，或者沒有樂趣',
            label_en: 'Little interest or pleasure in doing things',
          },
          {
            id: 'b',
            label_zh: '感到心情低落、沮喪或絕望',
            label_en: 'Feeling down, depressed, or hopeless',
          },
          {
            id: 'c',
            label_zh: '難以入睡、睡得不安穩，或者睡得太多',
            label_en: 'Trouble falling or staying asleep, or sleeping too much',
          },
          {
            id: 'd',
            label_zh: '感到疲倦或沒有精神',
            label_en: 'Feeling tired or having little energy',
          },
          {
            id: 'e',
            label_zh: '胃口不好，或者吃得太多',
            label_en: 'Poor appetite or overeating',
          },
          {
            id: 'f',
            label_zh: '覺得自己很差、很失敗，或者令自己或家人失望',
            label_en:
              'Feeling bad about yourself, or that you are a failure or have let yourself or your family down',
          },
          {
            id: 'g',
            label_zh: '難以集中精神，例如看書或看電視的時候',
            label_en: 'Trouble concentrating on things, such as reading or watching television',
          },
          {
            id: 'h',
            label_zh:
              '動作或說話緩慢到別人可能已經察覺；或者剛好相反，煩躁或坐立不安，走來走去的時間比平時多很多',
            label_en:
              'Moving or speaking so slowly that other people could have noticed, or the opposite: being so fidgety or restless that you have been moving around a lot more than usual',
          },
          {
            id: 'i',
            label_zh: '想過不如死了會更好，或者想用某種方法傷害自己',
            label_en:
              'Thoughts that you would be better off dead, or of hurting yourself in some way',
          },
        ],
      },
      {
        id: 'phq_q2',
        order: 2,
        type: 'likert',
        required: true,
        text_zh:
          '如果你在上一題有任何一項問題出現過，這些問題令你在做功課、處理家中的事或與人相處時有多困難？',
        text_en:
          'If you checked off any problems, how difficult have these problems made it for you to do your work, take care of things at home, or get along with other people?',
        hint_zh: null,
        conditional_on: {
          question_id: 'phq_q1',
          values: [1, 2, 3],
        },
        validation: {
          min: 0,
          max: 3,
        },
        options: [
          {
            value: 0,
            label_zh: '完全沒有困難',
            label_en: 'Not difficult at all',
          },
          {
            value: 1,
            label_zh: '有點困難',
            label_en: 'Somewhat difficult',
          },
          {
            value: 2,
            label_zh: '非常困難',
            label_en: 'Very difficult',
          },
          {
            value: 3,
            label_zh: '極之困難',
            label_en: 'Extremely difficult',
          },
        ],
      },
    ],
  },
  {
    id: '98c0c9ad-de9b-4171-8db0-5add9db2fb09',
    code: 'GAD7',
    version: 1,
    group_id: 3,
    sort_order: 1,
    title_zh: '廣泛性焦慮症量表',
    title_en: 'Generalized Anxiety Disorder-7 (GAD-7)',
    description_zh: '在過去兩個星期，你有多經常受以下問題困擾？',
    estimated_minutes: 2,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'gad_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '在過去兩個星期，你有多經常受以下問題困擾？',
        text_en:
          'Over the last 2 weeks, how often have you been bothered by the following problems?',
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
            rating_labels: ['完全沒有', '有幾天', '一半以上的日子', '幾乎每天'],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '感到緊張、不安或煩躁',
            label_en: 'Feeling nervous, anxious, or on edge',
          },
          {
            id: '2',
            label_zh: '無法停止或控制自己擔心',
            label_en: 'Not being able to stop or control worrying',
          },
          {
            id: '3',
            label_zh: '對很多不同的事情擔心太多',
            label_en: 'Worrying too much about different things',
          },
          {
            id: '4',
            label_zh: '很難放鬆下來',
            label_en: 'Trouble relaxing',
          },
          {
            id: '5',
            label_zh: '坐立不安，難以安靜地坐著',
            label_en: "Being so restless that it's hard to sit still",
          },
          {
            id: '6',
            label_zh: '容易心煩或發脾氣',
            label_en: 'Becoming easily annoyed or irritable',
          },
          {
            id: '7',
            label_zh: '感到害怕，好像會有可怕的事情發生',
            label_en: 'Feeling afraid as if something awful might happen',
          },
        ],
      },
    ],
  },
  {
    id: 'e601b2c0-4ea5-493b-a43d-c7c83d3feef5',
    code: 'DASS',
    version: 1,
    group_id: 3,
    sort_order: 2,
    title_zh: '情緒自評量表',
    title_en: 'Depression Anxiety Stress Scales-21 (DASS-21)',
    description_zh:
      '請細心閱讀以下每一句，然後按照你在過去一星期的情況，選出最適合的答案。答案沒有對錯之分，不用在任何一句花太多時間。',
    estimated_minutes: 5,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'dass21_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '在過去一星期，以下每一句有多適用於你？',
        text_en: 'Over the past week, how much did each statement apply to you?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'severity',
            type: 'rating',
            label_zh: '適用程度',
            label_en: 'How much it applied',
            rating_labels: [
              '完全不適用 (0)',
              '有時適用 (1)',
              '經常適用 (2)',
              '大部分時間都適用 (3)',
            ],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '我覺得很難讓自己平靜下來',
            label_en: 'I found it hard to wind down',
          },
          {
            id: '2',
            label_zh: '我感到口乾',
            label_en: 'I was aware of dryness of my mouth',
          },
          {
            id: '3',
            label_zh: '我好像完全感受不到任何開心的感覺',
            label_en: "I couldn't seem to experience any positive feeling at all",
          },
          {
            id: '4',
            label_zh: '我感到呼吸困難（例如沒有做運動也氣促或透不過氣）',
            label_en:
              'I experienced breathing difficulty (e.g. excessively rapid breathing, breathlessness in the absence of physical exertion)',
          },
          {
            id: '5',
            label_zh: '我覺得很難主動開始做事',
            label_en: 'I found it difficult to work up the initiative to do things',
          },
          {
            id: '6',
            label_zh: '我對事情容易反應過度',
            label_en: 'I tended to over-react to situations',
          },
          {
            id: '7',
            label_zh: '我的身體會發抖（例如手震）',
            label_en: 'I experienced trembling (e.g. in the hands)',
          },
          {
            id: '8',
            label_zh: '我覺得自己花了很多精神在緊張上',
            label_en: 'I felt that I was using a lot of nervous energy',
          },
          {
            id: '9',
            label_zh: '我擔心自己會在某些場合驚慌失措，令自己出醜',
            label_en:
              'I was worried about situations in which I might panic and make a fool of myself',
          },
          {
            id: '10',
            label_zh: '我覺得沒有甚麼事情值得期待',
            label_en: 'I felt that I had nothing to look forward to',
          },
          {
            id: '11',
            label_zh: '我發覺自己很容易煩躁不安',
            label_en: 'I found myself getting agitated',
          },
          {
            id: '12',
            label_zh: '我覺得很難放鬆自己',
            label_en: 'I found it difficult to relax',
          },
          {
            id: '13',
            label_zh: '我感到憂鬱和沮喪',
            label_en: 'I felt down-hearted and blue',
          },
          {
            id: '14',
            label_zh: '有事情阻住我做正在做的事時，我會很不耐煩',
            label_en:
              'I was intolerant of anything that kept me from getting on with what I was doing',
          },
          {
            id: '15',
            label_zh: '我覺得自己快要驚慌失措',
            label_en: 'I felt I was close to panic',
          },
          {
            id: '16',
            label_zh: '我對任何事情都提不起熱誠',
            label_en: 'I was unable to become enthusiastic about anything',
          },
          {
            id: '17',
            label_zh: '我覺得自己沒有甚麼價值',
            label_en: "I felt I wasn't worth much as a person",
          },
          {
            id: '18',
            label_zh: '我覺得自己很容易被激怒',
            label_en: 'I felt that I was rather touchy',
          },
          {
            id: '19',
            label_zh: '我沒有做運動時，也感到心跳得很厲害（例如心跳加快或好像漏了一拍）',
            label_en:
              'I was aware of the action of my heart in the absence of physical exertion (e.g. sense of heart rate increase, heart missing a beat)',
          },
          {
            id: '20',
            label_zh: '我無緣無故感到害怕',
            label_en: 'I felt scared without any good reason',
          },
          {
            id: '21',
            label_zh: '我覺得生命沒有意義',
            label_en: 'I felt that life was meaningless',
          },
        ],
      },
    ],
  },
  {
    id: '6eeac74c-498e-4905-bdcc-5159a3bca32b',
    code: 'DSI',
    version: 1,
    group_id: 3,
    sort_order: 3,
    title_zh: '抑鬱症狀量表',
    title_en: 'Depressive Symptom Inventory – Suicidality Subscale (DSI-SS)',
    description_zh:
      '以下有四組句子（A 至 D）。請先把每一組的句子全部讀完，然後選出最能形容你的一句。如果同一組有多於一句適合你，請選數字最大的那一句。',
    estimated_minutes: 2,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'dsi_a',
        order: 1,
        type: 'likert',
        required: true,
        text_zh: 'A',
        text_en: 'A',
        hint_zh: null,
        conditional_on: null,
        validation: {
          min: 0,
          max: 3,
        },
        options: [
          {
            value: 0,
            label_zh: '0：我沒有想過要結束自己的生命。',
            label_en: '0: I do not have thoughts of killing myself.',
          },
          {
            value: 1,
            label_zh: '1：我有時會想到要結束自己的生命。',
            label_en: '1: Sometimes I have thoughts of killing myself.',
          },
          {
            value: 2,
            label_zh: '2：我大部分時間都會想到要結束自己的生命。',
            label_en: '2: Most of the time I have thoughts of killing myself.',
          },
          {
            value: 3,
            label_zh: '3：我總是想著要結束自己的生命。',
            label_en: '3: I always have thoughts of killing myself.',
          },
        ],
      },
      {
        id: 'dsi_b',
        order: 2,
        type: 'likert',
        required: true,
        text_zh: 'B',
        text_en: 'B',
        hint_zh: null,
        conditional_on: null,
        validation: {
          min: 0,
          max: 3,
        },
        options: [
          {
            value: 0,
            label_zh: '0：我沒有任何結束自己生命的計劃。',
            label_en: '0: I do not have any plans to kill myself.',
          },
          {
            value: 1,
            label_zh: '1：我有時會計劃怎樣結束自己的生命。',
            label_en: '1: Sometimes I make plans to kill myself.',
          },
          {
            value: 2,
            label_zh: '2：我大部分時間都在計劃怎樣結束自己的生命。',
            label_en: '2: Most of the time I make plans to kill myself.',
          },
          {
            value: 3,
            label_zh: '3：我總是在計劃怎樣結束自己的生命。',
            label_en: '3: I always make plans to kill myself.',
          },
        ],
      },
      {
        id: 'dsi_c',
        order: 3,
        type: 'likert',
        required: true,
        text_zh: 'C',
        text_en: 'C',
        hint_zh: null,
        conditional_on: null,
        validation: {
          min: 0,
          max: 3,
        },
        options: [
          {
            value: 0,
            label_zh: '0：我能夠控制自己不去想結束生命的事。',
            label_en: '0: I am always able to control thoughts of killing myself.',
          },
          {
            value: 1,
            label_zh: '1：我有時控制不到自己去想結束生命的事。',
            label_en: '1: Sometimes I cannot control thoughts of killing myself.',
          },
          {
            value: 2,
            label_zh: '2：我大部分時間都控制不到自己去想結束生命的事。',
            label_en: '2: Most of the time I cannot control thoughts of killing myself.',
          },
          {
            value: 3,
            label_zh: '3：我完全控制不到自己去想結束生命的事。',
            label_en: '3: I can never control thoughts of killing myself.',
          },
        ],
      },
      {
        id: 'dsi_d',
        order: 4,
        type: 'likert',
        required: true,
        text_zh: 'D',
        text_en: 'D',
        hint_zh: null,
        conditional_on: null,
        validation: {
          min: 0,
          max: 3,
        },
        options: [
          {
            value: 0,
            label_zh: '0：我沒有想結束自己生命的衝動。',
            label_en: '0: I do not have impulses to kill myself.',
          },
          {
            value: 1,
            label_zh: '1：我有時會有想結束自己生命的衝動。',
            label_en: '1: Sometimes I have impulses to kill myself.',
          },
          {
            value: 2,
            label_zh: '2：我大部分時間都有想結束自己生命的衝動。',
            label_en: '2: Most of the time I have impulses to kill myself.',
          },
          {
            value: 3,
            label_zh: '3：我總是有想結束自己生命的衝動。',
            label_en: '3: I always have impulses to kill myself.',
          },
        ],
      },
    ],
  },
  {
    id: 'f3e8ba30-ebbb-4bf9-80bd-282fc83aebe0',
    code: 'CDRS',
    version: 1,
    group_id: 3,
    sort_order: 4,
    title_zh: '心理韌性量表',
    title_en: 'Connor-Davidson Resilience Scale-10 (CD-RISC-10)',
    description_zh:
      '以下句子描述人們面對困難時的反應。請按照你自上個月以來的情況，選出每一句有多符合你。如果某個情況最近沒有發生，請想一想如果發生了，你會怎樣。',
    estimated_minutes: 3,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'cdrs10_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '自上個月以來，以下每一句有多符合你的情況？',
        text_en: 'Since last month, how true has each statement been for you?',
        hint_zh: null,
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
            rating_labels: [
              '完全不符合 (0)',
              '很少符合 (1)',
              '有時符合 (2)',
              '經常符合 (3)',
              '幾乎總是符合 (4)',
            ],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '事情有變化時，我能夠適應',
            label_en: 'I am able to adapt when changes occur',
          },
          {
            id: '2',
            label_zh: '無論發生甚麼事，我都能夠應付',
            label_en: 'I can deal with whatever comes my way',
          },
          {
            id: '3',
            label_zh: '遇到問題時，我會嘗試看事情有趣的一面',
            label_en: 'I try to see the humorous side of things when I am faced with problems',
          },
          {
            id: '4',
            label_zh: '應付壓力可以令我變得更堅強',
            label_en: 'Having to cope with stress can make me stronger',
          },
          {
            id: '5',
            label_zh: '生病、受傷或遇到其他困難之後，我很快就能恢復過來',
            label_en: 'I tend to bounce back after illness, injury, or other hardships',
          },
          {
            id: '6',
            label_zh: '即使有阻礙，我相信自己能夠達到目標',
            label_en: 'I believe I can achieve my goals, even if there are obstacles',
          },
          {
            id: '7',
            label_zh: '有壓力時，我仍然能夠集中精神、清楚思考',
            label_en: 'Under pressure, I stay focused and think clearly',
          },
          {
            id: '8',
            label_zh: '我不會因為失敗而輕易灰心',
            label_en: 'I am not easily discouraged by failure',
          },
          {
            id: '9',
            label_zh: '面對生活中的挑戰和困難時，我覺得自己是個堅強的人',
            label_en:
              "I think of myself as a strong person when dealing with life's challenges and difficulties",
          },
          {
            id: '10',
            label_zh: '我能夠處理不開心或痛苦的感受，例如傷心、害怕和憤怒',
            label_en:
              'I am able to handle unpleasant or painful feelings like sadness, fear, and anger',
          },
        ],
      },
    ],
  },
  {
    id: '8a190986-5bc3-463c-8d88-86841e495ae1',
    code: 'ASLEC',
    version: 1,
    group_id: 3,
    sort_order: 5,
    title_zh: '青少年自評生活事件量表',
    title_en: 'Adolescent Self-Rating Life Events Checklist (ASLEC)',
    description_zh:
      '以下是一些青少年生活中可能會發生的事情。請回想過去十二個月，每件事有沒有在你身上發生過。沒有發生的，請選「未發生」；發生過的，請按它對你的影響選出程度。',
    estimated_minutes: 6,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'aslec_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '在過去十二個月，以下的事情有沒有在你身上發生？如果有，它對你有多大影響？',
        text_en:
          'In the past 12 months, did the following happen to you? If so, how much did it affect you?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'impact',
            type: 'rating',
            label_zh: '影響程度',
            label_en: 'Impact',
            rating_labels: ['未發生', '沒有影響', '輕度影響', '中度影響', '重度影響', '極重度影響'],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '被人誤會或錯怪',
            label_en: 'Being misunderstood or wrongly blamed',
          },
          {
            id: '2',
            label_zh: '被人歧視或冷落',
            label_en: 'Being discriminated against or left out',
          },
          {
            id: '3',
            label_zh: '考試失敗或成績不理想',
            label_en: 'Failing an exam or getting poor results',
          },
          {
            id: '4',
            label_zh: '和同學或好朋友發生爭執',
            label_en: 'Falling out with classmates or close friends',
          },
          {
            id: '5',
            label_zh: '生活習慣（例如飲食、休息）有明顯改變',
            label_en: 'Marked changes in daily habits (such as eating or rest)',
          },
          {
            id: '6',
            label_zh: '不喜歡上學',
            label_en: 'Not liking school',
          },
          {
            id: '7',
            label_zh: '拍拖不順利或失戀',
            label_en: 'Trouble in a relationship or a break-up',
          },
          {
            id: '8',
            label_zh: '長時間離開家人，不能團聚',
            label_en: 'Being away from the family for a long time',
          },
          {
            id: '9',
            label_zh: '功課或學習壓力大',
            label_en: 'A heavy study load',
          },
          {
            id: '10',
            label_zh: '和老師關係緊張',
            label_en: 'A tense relationship with teachers',
          },
          {
            id: '11',
            label_zh: '自己患上急病或重病',
            label_en: 'Falling suddenly or seriously ill yourself',
          },
          {
            id: '12',
            label_zh: '親友患上急病或重病',
            label_en: 'A relative or friend falling suddenly or seriously ill',
          },
          {
            id: '13',
            label_zh: '親友去世',
            label_en: 'Death of a relative or friend',
          },
          {
            id: '14',
            label_zh: '東西被偷或遺失',
            label_en: 'Having things stolen or lost',
          },
          {
            id: '15',
            label_zh: '在別人面前丟臉',
            label_en: 'Losing face in front of others',
          },
          {
            id: '16',
            label_zh: '家庭經濟困難',
            label_en: 'Money problems in the family',
          },
          {
            id: '17',
            label_zh: '家人之間有矛盾或爭吵',
            label_en: 'Conflict within the family',
          },
          {
            id: '18',
            label_zh: '期望得到的獎項或選舉落空',
            label_en: 'Missing out on an award or election you expected',
          },
          {
            id: '19',
            label_zh: '被批評或受處分',
            label_en: 'Being criticised or punished',
          },
          {
            id: '20',
            label_zh: '轉校或停學',
            label_en: 'Changing school or stopping school',
          },
          {
            id: '21',
            label_zh: '被罰款',
            label_en: 'Being fined',
          },
          {
            id: '22',
            label_zh: '升學壓力',
            label_en: 'Pressure about further studies',
          },
          {
            id: '23',
            label_zh: '和別人打架',
            label_en: 'Getting into a fight',
          },
          {
            id: '24',
            label_zh: '被父母打或罵',
            label_en: 'Being hit or scolded by parents',
          },
          {
            id: '25',
            label_zh: '家人給你學習上的壓力',
            label_en: 'Family putting pressure on your studies',
          },
          {
            id: '26',
            label_zh: '遇到意外或受到驚嚇',
            label_en: 'An accident or a sudden fright',
          },
          {
            id: '27',
            label_zh: '其他事情（請在下一題寫出）',
            label_en: 'Another event (write it in the next question)',
          },
        ],
      },
      {
        id: 'aslec_q27_other_text',
        order: 2,
        type: 'text_list',
        required: true,
        text_zh: '請寫出上一題的「其他事情」是甚麼。',
        text_en: 'Please describe the other event of the previous question.',
        hint_zh: '每一格寫一件事，最多可以寫 5 件。',
        conditional_on: {
          question_id: 'aslec_q1',
          row_id: '27',
          column_id: 'impact',
          values: [1, 2, 3, 4, 5],
        },
        validation: {
          max_items: 5,
        },
      },
    ],
  },
  {
    id: 'a7a4cfbd-79f5-4043-8ce8-a3562f592390',
    code: 'APNIS',
    version: 1,
    group_id: 3,
    sort_order: 6,
    title_zh: '正負性認知偏向問卷',
    title_en: 'Attention to Positive and Negative Information Scale (APNIS)',
    description_zh: '以下句子描述人們平日留意事情的方式。每一句有多符合你？',
    estimated_minutes: 5,
    is_active: true,
    requires_1b: false,
    questions: [
      {
        id: 'apnis_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '以下句子描述人們平日留意事情的方式。每一句有多符合你？',
        text_en:
          'The statements below describe how people usually pay attention to things. How well does each one describe you?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'agree',
            type: 'rating',
            label_zh: '符合程度',
            label_en: 'How well it fits',
            rating_labels: [
              '完全不符合 (1)',
              '不太符合 (2)',
              '一般 (3)',
              '比較符合 (4)',
              '完全符合 (5)',
            ],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '別人批評我的時候，我很容易留意到',
            label_en: 'I easily notice when someone criticises me',
          },
          {
            id: '2',
            label_zh: '我常常回想自己做得不好的事',
            label_en: 'I often go back over things I did badly',
          },
          {
            id: '3',
            label_zh: '遇到一件事時，我會先想到它不好的一面',
            label_en: 'When something happens, I first think of its bad side',
          },
          {
            id: '4',
            label_zh: '身邊令人擔心的消息很容易引起我注意',
            label_en: 'Worrying news around me easily catches my attention',
          },
          {
            id: '5',
            label_zh: '別人一句負面的說話，我會記住很久',
            label_en: 'I remember a negative remark for a long time',
          },
          {
            id: '6',
            label_zh: '我很留意自己的缺點',
            label_en: 'I pay close attention to my own faults',
          },
          {
            id: '7',
            label_zh: '我常常想像事情會變得很差',
            label_en: 'I often imagine things turning out badly',
          },
          {
            id: '8',
            label_zh: '即使大部分事情都順利，我仍然會留意出錯的地方',
            label_en: 'Even when most things go well, I still notice what went wrong',
          },
          {
            id: '9',
            label_zh: '我很容易察覺到別人不開心或不友善的表情',
            label_en: 'I easily notice unhappy or unfriendly faces',
          },
          {
            id: '10',
            label_zh: '我會反覆想著令我不開心的事',
            label_en: 'I keep thinking over things that upset me',
          },
          {
            id: '11',
            label_zh: '看新聞時，壞消息比好消息更吸引我注意',
            label_en: 'When I follow the news, bad news catches my eye more than good news',
          },
          {
            id: '12',
            label_zh: '別人稱讚我的時候，我很容易留意到',
            label_en: 'I easily notice when someone praises me',
          },
          {
            id: '13',
            label_zh: '我常常回想自己做得好的事',
            label_en: 'I often go back over things I did well',
          },
          {
            id: '14',
            label_zh: '遇到一件事時，我會先想到它好的一面',
            label_en: 'When something happens, I first think of its good side',
          },
          {
            id: '15',
            label_zh: '身邊令人開心的消息很容易引起我注意',
            label_en: 'Happy news around me easily catches my attention',
          },
          {
            id: '16',
            label_zh: '別人一句鼓勵的說話，我會記住很久',
            label_en: 'I remember a word of encouragement for a long time',
          },
          {
            id: '17',
            label_zh: '我很留意自己的優點',
            label_en: 'I pay close attention to my own strengths',
          },
          {
            id: '18',
            label_zh: '我常常想像事情會變得順利',
            label_en: 'I often imagine things going well',
          },
          {
            id: '19',
            label_zh: '即使有些事情出錯，我仍然會留意做得好的地方',
            label_en: 'Even when some things go wrong, I still notice what went well',
          },
          {
            id: '20',
            label_zh: '我很容易察覺到別人友善的笑容',
            label_en: 'I easily notice friendly smiles',
          },
          {
            id: '21',
            label_zh: '我會反覆回味令我開心的事',
            label_en: 'I keep thinking back to things that made me happy',
          },
          {
            id: '22',
            label_zh: '生活中的小小開心事很容易吸引我注意',
            label_en: 'Small happy moments in daily life easily catch my attention',
          },
        ],
      },
    ],
  },
  {
    id: '3ad09ba3-bcaf-44b2-9b73-ba2bbf32f5c8',
    code: 'COPE',
    version: 1,
    group_id: 6,
    sort_order: 0,
    title_zh: '短版因應策略量表',
    title_en: 'Brief COPE',
    description_zh:
      '以下句子描述人們遇到困難或壓力時的不同處理方法。請想一想最近令你感到有壓力的事，然後選出你有多常用每一種方法。答案沒有對錯之分。',
    estimated_minutes: 5,
    is_active: true,
    requires_1b: true,
    questions: [
      {
        id: 'cope_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '遇到困難或壓力時，你有多常這樣做？',
        text_en: 'When you face difficulties or stress, how often do you do this?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'freq',
            type: 'rating',
            label_zh: '次數',
            label_en: 'How often',
            rating_labels: [
              '我沒有這樣做 (1)',
              '我有少許這樣做 (2)',
              '我有一般程度這樣做 (3)',
              '我經常這樣做 (4)',
            ],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '我會做功課或其他活動，讓自己不去想那件事',
            label_en: "I've been turning to work or other activities to take my mind off things",
          },
          {
            id: '2',
            label_zh: '我集中精力去處理眼前的情況',
            label_en:
              "I've been concentrating my efforts on doing something about the situation I'm in",
          },
          {
            id: '3',
            label_zh: '我對自己說「這不是真的」',
            label_en: 'I\'ve been saying to myself "this isn\'t real"',
          },
          {
            id: '4',
            label_zh: '我用酒精或其他藥物令自己好過一點',
            label_en: "I've been using alcohol or other drugs to make myself feel better",
          },
          {
            id: '5',
            label_zh: '我從別人那裏得到情緒上的支持',
            label_en: "I've been getting emotional support from others",
          },
          {
            id: '6',
            label_zh: '我放棄嘗試去處理這件事',
            label_en: "I've been giving up trying to deal with it",
          },
          {
            id: '7',
            label_zh: '我採取行動，嘗試令情況好轉',
            label_en: "I've been taking action to try to make the situation better",
          },
          {
            id: '8',
            label_zh: '我不肯相信這件事已經發生',
            label_en: "I've been refusing to believe that it has happened",
          },
          {
            id: '9',
            label_zh: '我會把不愉快的感受講出來，發洩一下',
            label_en: "I've been saying things to let my unpleasant feelings escape",
          },
          {
            id: '10',
            label_zh: '我向別人尋求幫助和意見',
            label_en: "I've been getting help and advice from other people",
          },
          {
            id: '11',
            label_zh: '我用酒精或其他藥物幫自己熬過去',
            label_en: "I've been using alcohol or other drugs to help me get through it",
          },
          {
            id: '12',
            label_zh: '我嘗試從另一個角度去看，令事情看來正面一點',
            label_en:
              "I've been trying to see it in a different light, to make it seem more positive",
          },
          {
            id: '13',
            label_zh: '我責備自己',
            label_en: "I've been criticizing myself",
          },
          {
            id: '14',
            label_zh: '我嘗試想出一個應付的方法',
            label_en: "I've been trying to come up with a strategy about what to do",
          },
          {
            id: '15',
            label_zh: '我從別人那裏得到安慰和體諒',
            label_en: "I've been getting comfort and understanding from someone",
          },
          {
            id: '16',
            label_zh: '我放棄應付這件事',
            label_en: "I've been giving up the attempt to cope",
          },
          {
            id: '17',
            label_zh: '我嘗試在發生的事情中找出好的一面',
            label_en: "I've been looking for something good in what is happening",
          },
          {
            id: '18',
            label_zh: '我拿這件事來開玩笑',
            label_en: "I've been making jokes about it",
          },
          {
            id: '19',
            label_zh: '我做一些事讓自己少想這件事，例如看電影、看電視、看書、發白日夢、睡覺或逛街',
            label_en:
              "I've been doing something to think about it less, such as going to movies, watching TV, reading, daydreaming, sleeping, or shopping",
          },
          {
            id: '20',
            label_zh: '我接受這件事已經發生的事實',
            label_en: "I've been accepting the reality of the fact that it has happened",
          },
          {
            id: '21',
            label_zh: '我把自己的負面感受表達出來',
            label_en: "I've been expressing my negative feelings",
          },
          {
            id: '22',
            label_zh: '我嘗試從宗教或信仰中找到安慰',
            label_en: "I've been trying to find comfort in my religion or spiritual beliefs",
          },
          {
            id: '23',
            label_zh: '我嘗試向別人請教應該怎樣做',
            label_en: "I've been trying to get advice or help from other people about what to do",
          },
          {
            id: '24',
            label_zh: '我學習和這件事一起生活下去',
            label_en: "I've been learning to live with it",
          },
          {
            id: '25',
            label_zh: '我認真思考應該採取甚麼步驟',
            label_en: "I've been thinking hard about what steps to take",
          },
          {
            id: '26',
            label_zh: '我因為發生了的事而怪責自己',
            label_en: "I've been blaming myself for things that happened",
          },
          {
            id: '27',
            label_zh: '我祈禱或冥想',
            label_en: "I've been praying or meditating",
          },
          {
            id: '28',
            label_zh: '我取笑這個情況',
            label_en: "I've been making fun of the situation",
          },
        ],
      },
    ],
  },
  {
    id: '0d22481d-9b24-40cc-8921-ac93e812ac37',
    code: 'CTQ-SF',
    version: 1,
    group_id: 6,
    sort_order: 1,
    title_zh: '童年創傷問卷',
    title_en: 'Childhood Trauma Questionnaire – Short Form (CTQ-SF)',
    description_zh:
      '以下句子是關於你小時候及成長時（16 歲以前）的一些經歷。有些問題比較私人，請盡量按真實情況回答。你的答案會絕對保密。',
    estimated_minutes: 5,
    is_active: true,
    requires_1b: true,
    questions: [
      {
        id: 'ctq_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '在你 16 歲以前，以下每一句有多符合你的情況？',
        text_en: 'Before you were 16, how true was each statement for you?',
        hint_zh: null,
        conditional_on: null,
        validation: {
          require_all_cells: true,
        },
        columns: [
          {
            id: 'freq',
            type: 'rating',
            label_zh: '符合程度',
            label_en: 'How true',
            rating_labels: [
              '從不符合 (1)',
              '偶爾符合 (2)',
              '有時符合 (3)',
              '經常符合 (4)',
              '總是符合 (5)',
            ],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '我沒有足夠的食物吃',
            label_en: "I didn't have enough to eat",
          },
          {
            id: '2',
            label_zh: '我知道有人會照顧我、保護我',
            label_en: 'I knew that there was someone to take care of me and protect me',
          },
          {
            id: '3',
            label_zh: '家人會用「蠢」、「懶」或「醜」之類的字眼罵我',
            label_en: 'People in my family called me things like "stupid", "lazy", or "ugly"',
          },
          {
            id: '4',
            label_zh: '父母喝醉了或用了藥物，以致沒有能力照顧家庭',
            label_en: 'My parents were too drunk or high to take care of the family',
          },
          {
            id: '5',
            label_zh: '家中有人令我覺得自己是重要或特別的',
            label_en:
              'There was someone in my family who helped me feel that I was important or special',
          },
          {
            id: '6',
            label_zh: '我要穿骯髒的衣服',
            label_en: 'I had to wear dirty clothes',
          },
          {
            id: '7',
            label_zh: '我感到被愛',
            label_en: 'I felt loved',
          },
          {
            id: '8',
            label_zh: '我覺得父母希望從來沒有生過我',
            label_en: 'I thought that my parents wished I had never been born',
          },
          {
            id: '9',
            label_zh: '家人打我打得很重，令我要看醫生或去醫院',
            label_en:
              'I got hit so hard by someone in my family that I had to see a doctor or go to the hospital',
          },
          {
            id: '10',
            label_zh: '我不想改變家裏的任何事情',
            label_en: 'There was nothing I wanted to change about my family',
          },
          {
            id: '11',
            label_zh: '家人打我打得很重，在我身上留下瘀傷或傷痕',
            label_en: 'People in my family hit me so hard that it left me with bruises or marks',
          },
          {
            id: '12',
            label_zh: '我被人用皮帶、木板、繩或其他硬物懲罰',
            label_en: 'I was punished with a belt, a board, a cord, or some other hard object',
          },
          {
            id: '13',
            label_zh: '家人之間會互相照顧',
            label_en: 'People in my family looked out for each other',
          },
          {
            id: '14',
            label_zh: '家人對我說傷害或侮辱我的話',
            label_en: 'People in my family said hurtful or insulting things to me',
          },
          {
            id: '15',
            label_zh: '我相信自己曾經受到身體上的虐待',
            label_en: 'I believe that I was physically abused',
          },
          {
            id: '16',
            label_zh: '我有一個完美的童年',
            label_en: 'I had the perfect childhood',
          },
          {
            id: '17',
            label_zh: '我被打得很嚴重，連老師、鄰居或醫生等人也察覺到',
            label_en:
              'I got hit or beaten so badly that it was noticed by someone like a teacher, neighbour, or doctor',
          },
          {
            id: '18',
            label_zh: '我覺得家中有人憎恨我',
            label_en: 'I felt that someone in my family hated me',
          },
          {
            id: '19',
            label_zh: '家人之間感到很親近',
            label_en: 'People in my family felt close to each other',
          },
          {
            id: '20',
            label_zh: '有人試圖用涉及性的方式觸摸我，或試圖要我觸摸他們',
            label_en: 'Someone tried to touch me in a sexual way, or tried to make me touch them',
          },
          {
            id: '21',
            label_zh: '有人威脅我，如果我不和他們做涉及性的事，就會傷害我或散播關於我的謊言',
            label_en:
              'Someone threatened to hurt me or tell lies about me unless I did something sexual with them',
          },
          {
            id: '22',
            label_zh: '我有世界上最好的家庭',
            label_en: 'I had the best family in the world',
          },
          {
            id: '23',
            label_zh: '有人試圖要我做涉及性的事，或看涉及性的東西',
            label_en: 'Someone tried to make me do sexual things or watch sexual things',
          },
          {
            id: '24',
            label_zh: '有人對我作出性侵犯',
            label_en: 'Someone molested me',
          },
          {
            id: '25',
            label_zh: '我相信自己曾經受到情緒上的虐待',
            label_en: 'I believe that I was emotionally abused',
          },
          {
            id: '26',
            label_zh: '我需要看醫生時，有人會帶我去',
            label_en: 'There was someone to take me to the doctor if I needed it',
          },
          {
            id: '27',
            label_zh: '我相信自己曾經受到性侵犯',
            label_en: 'I believe that I was sexually abused',
          },
          {
            id: '28',
            label_zh: '我的家庭是我力量和支持的來源',
            label_en: 'My family was a source of strength and support',
          },
        ],
      },
      {
        id: 'ctq_q2',
        order: 2,
        type: 'number',
        required: true,
        text_zh: '你第一次發生性行為時是 ____ 歲。',
        text_en: 'I was ____ years old when I first had sexual intercourse.',
        hint_zh: '請選 1 至 88 的數字；如果從來沒有發生過性行為，請選 88。',
        conditional_on: null,
        validation: {
          min: 1,
          max: 88,
        },
      },
    ],
  },
  {
    id: '724d8247-5b5b-4be5-9b17-71477470baea',
    code: 'BFI-2',
    version: 1,
    group_id: 6,
    sort_order: 2,
    title_zh: '大五人格問卷第二版',
    title_en: 'Big Five Inventory-2 (BFI-2)',
    description_zh:
      '以下是一些描述性格的句子，有些可能適合你，有些可能不適合你。每一句都接著「我是一個……的人」來讀，然後選出你有多同意這句話可以用來形容你。',
    estimated_minutes: 8,
    is_active: true,
    requires_1b: true,
    questions: [
      {
        id: 'bfi2_q1',
        order: 1,
        type: 'table',
        required: true,
        text_zh: '我是一個 ______ 的人。',
        text_en: 'I am someone who ______.',
        hint_zh: null,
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
            rating_labels: [
              '非常不同意 (1)',
              '有點不同意 (2)',
              '中立 (3)',
              '有點同意 (4)',
              '非常同意 (5)',
            ],
          },
        ],
        rows: [
          {
            id: '1',
            label_zh: '外向，喜歡和人交往',
            label_en: 'Is outgoing, sociable',
          },
          {
            id: '2',
            label_zh: '有同情心，心腸軟',
            label_en: 'Is compassionate, has a soft heart',
          },
          {
            id: '3',
            label_zh: '做事比較沒有條理',
            label_en: 'Tends to be disorganized',
          },
          {
            id: '4',
            label_zh: '輕鬆，能好好應付壓力',
            label_en: 'Is relaxed, handles stress well',
          },
          {
            id: '5',
            label_zh: '對藝術沒有甚麼興趣',
            label_en: 'Has few artistic interests',
          },
          {
            id: '6',
            label_zh: '性格果斷，敢於表達自己',
            label_en: 'Has an assertive personality',
          },
          {
            id: '7',
            label_zh: '尊重別人，以禮待人',
            label_en: 'Is respectful, treats others with respect',
          },
          {
            id: '8',
            label_zh: '比較懶惰',
            label_en: 'Tends to be lazy',
          },
          {
            id: '9',
            label_zh: '遇到挫折後仍然保持樂觀',
            label_en: 'Stays optimistic after experiencing a setback',
          },
          {
            id: '10',
            label_zh: '對很多不同的事物都感到好奇',
            label_en: 'Is curious about many different things',
          },
          {
            id: '11',
            label_zh: '很少感到興奮或熱切',
            label_en: 'Rarely feels excited or eager',
          },
          {
            id: '12',
            label_zh: '容易挑剔別人',
            label_en: 'Tends to find fault with others',
          },
          {
            id: '13',
            label_zh: '可靠、穩重',
            label_en: 'Is dependable, steady',
          },
          {
            id: '14',
            label_zh: '情緒化，心情時好時壞',
            label_en: 'Is moody, has up and down mood swings',
          },
          {
            id: '15',
            label_zh: '有創意，會想出聰明的方法做事',
            label_en: 'Is inventive, finds clever ways to do things',
          },
          {
            id: '16',
            label_zh: '比較安靜',
            label_en: 'Tends to be quiet',
          },
          {
            id: '17',
            label_zh: '對別人沒有甚麼同情心',
            label_en: 'Feels little sympathy for others',
          },
          {
            id: '18',
            label_zh: '做事有系統，喜歡井井有條',
            label_en: 'Is systematic, likes to keep things in order',
          },
          {
            id: '19',
            label_zh: '容易緊張',
            label_en: 'Can be tense',
          },
          {
            id: '20',
            label_zh: '對藝術、音樂或文學很著迷',
            label_en: 'Is fascinated by art, music, or literature',
          },
          {
            id: '21',
            label_zh: '喜歡主導，常常做帶頭的人',
            label_en: 'Is dominant, acts as a leader',
          },
          {
            id: '22',
            label_zh: '常常和人爭吵',
            label_en: 'Starts arguments with others',
          },
          {
            id: '23',
            label_zh: '很難開始動手做事',
            label_en: 'Has difficulty getting started on tasks',
          },
          {
            id: '24',
            label_zh: '有安全感，對自己感到自在',
            label_en: 'Feels secure, comfortable with self',
          },
          {
            id: '25',
            label_zh: '不喜歡參與需要深入思考的討論',
            label_en: 'Avoids intellectual, philosophical discussions',
          },
          {
            id: '26',
            label_zh: '比其他人少活動',
            label_en: 'Is less active than other people',
          },
          {
            id: '27',
            label_zh: '寬宏大量，容易原諒別人',
            label_en: 'Has a forgiving nature',
          },
          {
            id: '28',
            label_zh: '有時會有點粗心大意',
            label_en: 'Can be somewhat careless',
          },
          {
            id: '29',
            label_zh: '情緒穩定，不容易不開心',
            label_en: 'Is emotionally stable, not easily upset',
          },
          {
            id: '30',
            label_zh: '缺乏創造力',
            label_en: 'Has little creativity',
          },
          {
            id: '31',
            label_zh: '有時會害羞、內向',
            label_en: 'Is sometimes shy, introverted',
          },
          {
            id: '32',
            label_zh: '樂於助人，不自私',
            label_en: 'Is helpful and unselfish with others',
          },
          {
            id: '33',
            label_zh: '保持東西整齊清潔',
            label_en: 'Keeps things neat and tidy',
          },
          {
            id: '34',
            label_zh: '常常擔心',
            label_en: 'Worries a lot',
          },
          {
            id: '35',
            label_zh: '欣賞藝術和美麗的事物',
            label_en: 'Values art and beauty',
          },
          {
            id: '36',
            label_zh: '覺得很難影響別人',
            label_en: 'Finds it hard to influence people',
          },
          {
            id: '37',
            label_zh: '有時對人無禮',
            label_en: 'Is sometimes rude to others',
          },
          {
            id: '38',
            label_zh: '做事有效率，能把事情完成',
            label_en: 'Is efficient, gets things done',
          },
          {
            id: '39',
            label_zh: '常常感到傷心',
            label_en: 'Often feels sad',
          },
          {
            id: '40',
            label_zh: '想法複雜，喜歡深入思考',
            label_en: 'Is complex, a deep thinker',
          },
          {
            id: '41',
            label_zh: '充滿活力',
            label_en: 'Is full of energy',
          },
          {
            id: '42',
            label_zh: '懷疑別人的動機',
            label_en: "Is suspicious of others' intentions",
          },
          {
            id: '43',
            label_zh: '可以信賴，別人總可以依靠',
            label_en: 'Is reliable, can always be counted on',
          },
          {
            id: '44',
            label_zh: '能控制自己的情緒',
            label_en: 'Keeps their emotions under control',
          },
          {
            id: '45',
            label_zh: '很難想像事物',
            label_en: 'Has difficulty imagining things',
          },
          {
            id: '46',
            label_zh: '健談',
            label_en: 'Is talkative',
          },
          {
            id: '47',
            label_zh: '可以很冷漠、不關心人',
            label_en: 'Can be cold and uncaring',
          },
          {
            id: '48',
            label_zh: '弄得一團糟，也不收拾',
            label_en: "Leaves a mess, doesn't clean up",
          },
          {
            id: '49',
            label_zh: '很少感到焦慮或害怕',
            label_en: 'Rarely feels anxious or afraid',
          },
          {
            id: '50',
            label_zh: '覺得詩和戲劇很沉悶',
            label_en: 'Thinks poetry and plays are boring',
          },
          {
            id: '51',
            label_zh: '比較喜歡讓別人做主',
            label_en: 'Prefers to have others take charge',
          },
          {
            id: '52',
            label_zh: '有禮貌，待人客氣',
            label_en: 'Is polite, courteous to others',
          },
          {
            id: '53',
            label_zh: '有毅力，會堅持到完成任務',
            label_en: 'Is persistent, works until the task is finished',
          },
          {
            id: '54',
            label_zh: '容易感到抑鬱、情緒低落',
            label_en: 'Tends to feel depressed, blue',
          },
          {
            id: '55',
            label_zh: '對抽象的概念沒有甚麼興趣',
            label_en: 'Has little interest in abstract ideas',
          },
          {
            id: '56',
            label_zh: '表現得很熱情',
            label_en: 'Shows a lot of enthusiasm',
          },
          {
            id: '57',
            label_zh: '總是把人往好處想',
            label_en: 'Assumes the best about people',
          },
          {
            id: '58',
            label_zh: '有時做事不負責任',
            label_en: 'Sometimes behaves irresponsibly',
          },
          {
            id: '59',
            label_zh: '脾氣急躁，容易情緒激動',
            label_en: 'Is temperamental, gets emotional easily',
          },
          {
            id: '60',
            label_zh: '有原創性，常常有新想法',
            label_en: 'Is original, comes up with new ideas',
          },
        ],
      },
    ],
  },
];
