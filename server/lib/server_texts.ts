// The back end's texts in the interface languages beyond Chinese and English,
// by their English wording: the routes keep writing { zh, en } pairs, and
// `localize` picks the learner's language from here. One row per text:
// English | 繁體中文 | 日本語 | 한국어 | Deutsch | Français | Español | Português | Tiếng Việt | العربية
// "{0}" stands for a value filled in by the caller.

import type { InterfaceLanguage } from './interface_languages.ts';

/**
 * The order here is the order of the cells after the English one in each row of `rows`: index 0
 * (`zh-HK`) takes the second column, index 3 (`de-DE`) the fifth, index 8 (`ar-SA`) the last.
 * Moving a code without moving its column would show one language's text to readers of another,
 * and nothing would raise an error. `zh-CN` and `en-US` are absent because `localizeRow` answers
 * them from the caller's own pair. To add a language, append its code and one more cell to each
 * row; a row without that cell gets an empty string and so falls back to English.
 */
export const TABLE_LANGUAGES = ['zh-HK', 'ja-JP', 'ko-KR', 'de-DE', 'fr-FR', 'es-ES', 'pt-PT', 'vi-VN', 'ar-SA'] as const;
/**
 * The union is derived from the tuple, so the list above is the one place where a code is added or
 * removed. It depends on the `as const` there: without it the tuple would widen to `string[]`,
 * this type would become plain `string`, and `Record<TableLanguage, string>` would no longer tie a
 * row to the known languages.
 */
export type TableLanguage = (typeof TABLE_LANGUAGES)[number];

/**
 * The English cell is a lookup key, matched exactly, with case and punctuation: "Asking for help"
 * and "asking for help" are two rows with different Korean cells. "You answered in 1 turn (take
 * your time)" is a row of its own beside the one with {0}, so the caller chooses between them. A
 * translation may reorder placeholders, as the Chinese "{1} 個問題中的 {0} 個" does, because they are
 * filled by number. Everything between the backticks is data: a note written there would become a
 * row, and a backtick, a backslash or a dollar sign before a brace would change the literal
 * itself.
 */
const rows = `
Speech in this language cannot be recognised here yet|暫時無法識別這種語言的語音|この言語の音声はまだここでは認識できません|이 언어의 음성은 아직 여기에서 인식할 수 없습니다|Sprache in dieser Sprache kann hier noch nicht erkannt werden|La parole dans cette langue ne peut pas encore être reconnue ici|La voz en este idioma aún no se puede reconocer aquí|A fala neste idioma ainda não pode ser reconhecida aqui|Chưa thể nhận dạng giọng nói bằng ngôn ngữ này tại đây|لا يمكن التعرّف على الكلام بهذه اللغة هنا بعد
{0}: {1} with "{2}".|{0}：用「{2}」練習{1}。|{0}：「{2}」で{1}|{0}: "{2}"(으)로 {1}|{0}: {1} mit „{2}“.|{0} : {1} avec « {2} ».|{0}: {1} con «{2}».|{0}: {1} com «{2}».|{0}: {1} với "{2}".|{0}: {1} مع "{2}".
Small talk with neighbours|和鄰居閒聊|ご近所さんと雑談|이웃과 수다|Smalltalk mit den Nachbarn|Papoter avec les voisins|Charlar con los vecinos|Conversa com os vizinhos|Tán gẫu với hàng xóm|دردشة مع الجيران
Talking about the weather|聊聊天氣|天気について話す|날씨 이야기|Über das Wetter sprechen|Parler de la météo|Hablar del tiempo|Falar do tempo|Nói về thời tiết|الحديث عن الطقس
At the supermarket|逛超市|スーパーで|슈퍼마켓에서|Im Supermarkt|Au supermarché|En el supermercado|No supermercado|Ở siêu thị|في السوبرماركت
Films and series|電影與劇集|映画とドラマ|영화와 드라마|Filme und Serien|Films et séries|Películas y series|Filmes e séries|Phim lẻ và phim bộ|الأفلام والمسلسلات
Cooking at home|在家做飯|家で料理|집에서 요리하기|Zu Hause kochen|Cuisiner à la maison|Cocinar en casa|Cozinhar em casa|Nấu ăn ở nhà|الطبخ في البيت
Family and friends|家人與朋友|家族と友だち|가족과 친구|Familie und Freunde|Famille et amis|Familia y amigos|Família e amigos|Gia đình và bạn bè|العائلة والأصدقاء
Hobbies|興趣愛好|趣味|취미|Hobbys|Loisirs|Aficiones|Passatempos|Sở thích|الهوايات
Phone calls|打電話|電話|전화 통화|Telefonate|Appels téléphoniques|Llamadas|Chamadas telefónicas|Gọi điện thoại|المكالمات الهاتفية
Saying sorry and thanks|道歉與感謝|謝罪とお礼|사과와 감사|Sich entschuldigen und bedanken|S'excuser et remercier|Pedir perdón y dar las gracias|Pedir desculpa e agradecer|Xin lỗi và cảm ơn|الاعتذار والشكر
Renting a flat|租房|部屋を借りる|집 구하기|Eine Wohnung mieten|Louer un appartement|Alquilar un piso|Arrendar um apartamento|Thuê căn hộ|استئجار شقة
Hotel check-in|酒店入住|ホテルのチェックイン|호텔 체크인|Check-in im Hotel|Arrivée à l'hôtel|Registro en el hotel|Check-in no hotel|Nhận phòng khách sạn|تسجيل الوصول في الفندق
Ordering in a restaurant|餐廳點餐|レストランで注文|식당에서 주문하기|Im Restaurant bestellen|Commander au restaurant|Pedir en un restaurante|Pedir num restaurante|Gọi món ở nhà hàng|الطلب في مطعم
Taking the train|乘火車|電車に乗る|기차 타기|Mit dem Zug fahren|Prendre le train|Tomar el tren|Apanhar o comboio|Đi tàu hỏa|ركوب القطار
Shopping abroad|海外購物|海外で買い物|해외 쇼핑|Einkaufen im Ausland|Faire du shopping à l'étranger|Compras en el extranjero|Compras no estrangeiro|Mua sắm ở nước ngoài|التسوّق في الخارج
Booking a tour|預訂旅遊團|ツアーを予約する|투어 예약하기|Eine Tour buchen|Réserver une visite|Reservar una excursión|Reservar um passeio|Đặt tour du lịch|حجز جولة سياحية
Lost luggage|行李丟失|荷物の紛失|수하물 분실|Verlorenes Gepäck|Bagages perdus|Equipaje perdido|Bagagem perdida|Thất lạc hành lý|الأمتعة المفقودة
Road trips|自駕遊|ドライブ旅行|자동차 여행|Roadtrips|Voyages en voiture|Viajes por carretera|Viagens de carro|Du lịch đường bộ|رحلات برية
Introducing yourself at work|職場自我介紹|職場での自己紹介|직장에서 자기소개|Sich bei der Arbeit vorstellen|Se présenter au travail|Presentarte en el trabajo|Apresentar-se no trabalho|Giới thiệu bản thân nơi làm việc|التعريف بنفسك في العمل
Meetings|開會|会議|회의|Besprechungen|Réunions|Reuniones|Reuniões|Cuộc họp|الاجتماعات
Job interviews|求職面試|就職面接|취업 면접|Vorstellungsgespräche|Entretiens d'embauche|Entrevistas de trabajo|Entrevistas de emprego|Phỏng vấn xin việc|مقابلات العمل
Emails and calls|郵件與電話|メールと電話|이메일과 전화|E-Mails und Anrufe|E-mails et appels|Correos y llamadas|E-mails e chamadas|Email và cuộc gọi|الرسائل والمكالمات
Presenting an idea|展示想法|アイデアを発表する|아이디어 발표하기|Eine Idee vorstellen|Présenter une idée|Presentar una idea|Apresentar uma ideia|Trình bày ý tưởng|عرض فكرة
Negotiating|談判|交渉|협상하기|Verhandeln|Négocier|Negociar|Negociar|Đàm phán|التفاوض
Small talk with clients|與客戶寒暄|取引先との雑談|고객과 가벼운 대화|Smalltalk mit Kunden|Papoter avec les clients|Charlar con clientes|Conversa com clientes|Trò chuyện xã giao với khách hàng|دردشة مع العملاء
Giving feedback|給出反饋|フィードバックする|피드백 주기|Feedback geben|Donner un retour|Dar tu opinión|Dar feedback|Góp ý|تقديم الملاحظات
Working remotely|遠程辦公|リモートワーク|원격 근무|Remote arbeiten|Travailler à distance|Trabajar en remoto|Trabalhar à distância|Làm việc từ xa|العمل عن بُعد
Business travel|商務出差|出張|출장|Geschäftsreisen|Voyages d'affaires|Viajes de negocios|Viagens de negócios|Công tác|سفر العمل
Team lunches|團隊午餐|チームランチ|팀 점심|Mittagessen im Team|Déjeuners d'équipe|Comidas de equipo|Almoços de equipa|Ăn trưa cùng nhóm|غداء الفريق
IELTS speaking part 1|雅思口語第一部分|IELTS スピーキング パート 1|IELTS 말하기 파트 1|IELTS Sprechen Teil 1|IELTS expression orale partie 1|IELTS expresión oral parte 1|IELTS oralidade parte 1|IELTS Nói phần 1|IELTS المحادثة الجزء 1
IELTS speaking part 2|雅思口語第二部分|IELTS スピーキング パート 2|IELTS 말하기 파트 2|IELTS Sprechen Teil 2|IELTS expression orale partie 2|IELTS expresión oral parte 2|IELTS oralidade parte 2|IELTS Nói phần 2|IELTS المحادثة الجزء 2
IELTS speaking part 3|雅思口語第三部分|IELTS スピーキング パート 3|IELTS 말하기 파트 3|IELTS Sprechen Teil 3|IELTS expression orale partie 3|IELTS expresión oral parte 3|IELTS oralidade parte 3|IELTS Nói phần 3|IELTS المحادثة الجزء 3
Describing a picture|看圖描述|写真を説明する|그림 묘사하기|Ein Bild beschreiben|Décrire une image|Describir una imagen|Descrever uma imagem|Miêu tả tranh|وصف صورة
Giving opinions|表達觀點|意見を言う|의견 말하기|Meinungen äußern|Donner son avis|Dar opiniones|Dar opiniões|Nêu ý kiến|إبداء الرأي
Comparing two things|比較兩件事物|二つのものを比べる|두 가지 비교하기|Zwei Dinge vergleichen|Comparer deux choses|Comparar dos cosas|Comparar duas coisas|So sánh hai thứ|المقارنة بين شيئين
Talking about graphs|描述圖表|グラフについて話す|그래프 설명하기|Über Diagramme sprechen|Parler de graphiques|Hablar de gráficos|Falar de gráficos|Nói về biểu đồ|الحديث عن الرسوم البيانية
Telling a story in order|按順序講故事|順を追って話す|순서대로 이야기하기|Eine Geschichte der Reihe nach erzählen|Raconter une histoire dans l'ordre|Contar una historia en orden|Contar uma história por ordem|Kể chuyện theo trình tự|سرد قصة بالترتيب
Exam day nerves|考試當天|試験当日の緊張|시험 날의 긴장|Aufregung am Prüfungstag|Le trac du jour de l'examen|Nervios el día del examen|Nervos no dia do exame|Hồi hộp ngày thi|توتر يوم الامتحان
First week at university|大學第一週|大学の最初の週|대학 첫 주|Die erste Woche an der Uni|La première semaine à l'université|La primera semana en la universidad|A primeira semana na universidade|Tuần đầu ở đại học|الأسبوع الأول في الجامعة
In the library|在圖書館|図書館で|도서관에서|In der Bibliothek|À la bibliothèque|En la biblioteca|Na biblioteca|Ở thư viện|في المكتبة
Group projects|小組作業|グループ課題|조별 과제|Gruppenprojekte|Projets de groupe|Trabajos en grupo|Trabalhos de grupo|Dự án nhóm|المشاريع الجماعية
Talking to a tutor|和導師交流|チューターと話す|튜터와 대화하기|Mit der Betreuerin sprechen|Parler à son tuteur|Hablar con un tutor|Falar com um tutor|Nói chuyện với giảng viên hướng dẫn|التحدث مع المشرف
Clubs and societies|社團活動|サークルと部活|동아리 활동|Clubs und Vereine|Clubs et associations|Clubes y asociaciones|Clubes e associações|Câu lạc bộ và hội nhóm|النوادي والجمعيات
Sharing a dorm|合住宿舍|寮で共同生活|기숙사 같이 쓰기|Ein Wohnheimzimmer teilen|Partager une chambre en résidence|Compartir residencia|Partilhar o quarto na residência|Ở chung ký túc xá|مشاركة السكن الجامعي
Part-time jobs|兼職工作|アルバイト|아르바이트|Nebenjobs|Petits boulots|Trabajos a tiempo parcial|Trabalhos em part-time|Việc làm bán thời gian|الوظائف الجزئية
Campus events|校園活動|キャンパスのイベント|캠퍼스 행사|Veranstaltungen auf dem Campus|Événements sur le campus|Eventos del campus|Eventos no campus|Sự kiện ở trường|فعاليات الحرم الجامعي
Graduation plans|畢業計劃|卒業後の計画|졸업 계획|Pläne nach dem Abschluss|Projets après le diplôme|Planes de graduación|Planos para depois do curso|Kế hoạch sau tốt nghiệp|خطط التخرج
Music you love|喜歡的音樂|好きな音楽|좋아하는 음악|Musik, die du liebst|La musique que vous aimez|La música que te encanta|A música de que gosta|Âm nhạc bạn yêu thích|الموسيقى التي تحبها
Sports and fitness|運動與健身|スポーツとフィットネス|운동과 피트니스|Sport und Fitness|Sport et forme|Deporte y forma física|Desporto e exercício|Thể thao và thể hình|الرياضة واللياقة
Books and reading|讀書|本と読書|책과 독서|Bücher und Lesen|Livres et lecture|Libros y lectura|Livros e leitura|Sách và đọc sách|الكتب والقراءة
Art and museums|藝術與博物館|アートと美術館|예술과 박물관|Kunst und Museen|Art et musées|Arte y museos|Arte e museus|Nghệ thuật và bảo tàng|الفن والمتاحف
Festivals|節日|お祭り|축제|Feste|Fêtes et festivals|Fiestas|Festas|Lễ hội|المهرجانات
Photography|攝影|写真|사진|Fotografie|Photographie|Fotografía|Fotografia|Nhiếp ảnh|التصوير
Gardening|園藝|ガーデニング|원예|Gärtnern|Jardinage|Jardinería|Jardinagem|Làm vườn|البستنة
Video games|電子遊戲|ビデオゲーム|비디오 게임|Videospiele|Jeux vidéo|Videojuegos|Videojogos|Trò chơi điện tử|ألعاب الفيديو
Pets|寵物|ペット|반려동물|Haustiere|Animaux de compagnie|Mascotas|Animais de estimação|Thú cưng|الحيوانات الأليفة
Travel English|旅行英語|旅行英語|여행 영어|Englisch für die Reise|Anglais de voyage|Inglés para viajar|Inglês para viajar|Tiếng Anh du lịch|الإنجليزية للسفر
Saying hello|打招呼|あいさつ|인사하기|Hallo sagen|Dire bonjour|Saludar|Cumprimentar|Chào hỏi|إلقاء التحية
Asking questions|提問|質問する|질문하기|Fragen stellen|Poser des questions|Hacer preguntas|Fazer perguntas|Đặt câu hỏi|طرح الأسئلة
Times and dates|時間與日期|時間と日付|시간과 날짜|Uhrzeiten und Daten|Heures et dates|Horas y fechas|Horas e datas|Giờ và ngày tháng|الأوقات والتواريخ
Numbers and prices|數字與價格|数字と値段|숫자와 가격|Zahlen und Preise|Nombres et prix|Números y precios|Números e preços|Số và giá cả|الأرقام والأسعار
Giving reasons|說明理由|理由を言う|이유 말하기|Gründe nennen|Donner des raisons|Dar razones|Dar razões|Nêu lý do|ذكر الأسباب
Agreeing and disagreeing|同意與反對|賛成と反対|동의하기와 반대하기|Zustimmen und widersprechen|Être d'accord ou non|Estar de acuerdo o no|Concordar e discordar|Đồng ý và phản đối|الموافقة والاعتراض
Making a request|提出請求|お願いする|부탁하기|Um etwas bitten|Faire une demande|Pedir algo|Fazer um pedido|Đưa ra yêu cầu|تقديم طلب
Describing things|描述事物|ものを説明する|사물 묘사하기|Dinge beschreiben|Décrire des choses|Describir cosas|Descrever coisas|Miêu tả đồ vật|وصف الأشياء
Telling a short story|講一個小故事|短い話をする|짧은 이야기하기|Eine kurze Geschichte erzählen|Raconter une courte histoire|Contar una historia corta|Contar uma história curta|Kể một câu chuyện ngắn|سرد قصة قصيرة
Asking for help|求助|助けを求める|도움 요청하기|Um Hilfe bitten|Demander de l'aide|Pedir ayuda|Pedir ajuda|Nhờ giúp đỡ|طلب المساعدة
Making plans|制定計劃|予定を立てる|계획 세우기|Pläne machen|Faire des projets|Hacer planes|Fazer planos|Lên kế hoạch|وضع الخطط
Saying no politely|禮貌地拒絕|やんわり断る|정중하게 거절하기|Höflich Nein sagen|Dire non poliment|Decir que no con educación|Dizer que não com educação|Từ chối lịch sự|الرفض بلطف
Checking you understood|確認自己聽懂了|理解を確かめる|이해했는지 확인하기|Nachfragen, ob du verstanden hast|Vérifier que vous avez compris|Comprobar que has entendido|Confirmar que percebeu|Kiểm tra xem mình đã hiểu chưa|التأكد من أنك فهمت
Comparing options|比較選項|選択肢を比べる|선택지 비교하기|Möglichkeiten vergleichen|Comparer des options|Comparar opciones|Comparar opções|So sánh các lựa chọn|المقارنة بين الخيارات
Likes and dislikes|喜好與厭惡|好きなことと嫌いなこと|좋아하는 것과 싫어하는 것|Vorlieben und Abneigungen|Goûts et dégoûts|Gustos y disgustos|Gostos e desgostos|Thích và không thích|ما تحبه وما تكرهه
Talking about the past|談論過去|過去について話す|과거 이야기하기|Über die Vergangenheit sprechen|Parler du passé|Hablar del pasado|Falar do passado|Nói về quá khứ|الحديث عن الماضي
Today's lesson|今日課時|今日のレッスン|오늘의 레슨|Heutige Lektion|Leçon du jour|Lección de hoy|Lição de hoje|Bài hôm nay|درس اليوم
Talking about your weekend|聊聊你的週末|週末について話す|주말 이야기하기|Über dein Wochenende sprechen|Parler de votre week-end|Hablar de tu fin de semana|Falar do seu fim de semana|Nói về cuối tuần của bạn|الحديث عن عطلة نهاية الأسبوع
Everyday conversations|日常對話|日常会話|일상 대화|Gespräche im Alltag|Conversations du quotidien|Conversaciones cotidianas|Conversas do dia a dia|Hội thoại hằng ngày|محادثات يومية
Say what you did and ask back.|說說你做了什麼，再反問對方。|したことを話して、相手にも聞き返そう。|한 일을 말하고 상대에게도 물어보세요.|Erzähl, was du gemacht hast, und frag zurück.|Dites ce que vous avez fait et posez la question en retour.|Cuenta lo que hiciste y pregunta tú también.|Diga o que fez e pergunte de volta.|Kể điều bạn đã làm và hỏi lại.|قل ما فعلته واسأل بدورك.
Your weekend|你的週末|あなたの週末|당신의 주말|Dein Wochenende|Votre week-end|Tu fin de semana|O seu fim de semana|Cuối tuần của bạn|عطلة نهاية أسبوعك
Past simple: went, saw, had|一般過去時：went, saw, had|過去形：went, saw, had|과거 시제: went, saw, had|Simple Past: went, saw, had|Prétérit : went, saw, had|Pasado simple: went, saw, had|Passado simples: went, saw, had|Thì quá khứ đơn: went, saw, had|الماضي البسيط: went, saw, had
Short lessons for daily small talk.|日常閒聊的短課。|日常の雑談のための短いレッスン。|일상 수다를 위한 짧은 레슨.|Kurze Lektionen für den Smalltalk im Alltag.|De courtes leçons pour papoter au quotidien.|Lecciones cortas para charlar en el día a día.|Lições curtas para a conversa do dia a dia.|Những bài học ngắn cho chuyện trò hằng ngày.|دروس قصيرة للدردشة اليومية.
Starter|入門|入門|입문|Einstieg|Débutant|Inicial|Inicial|Khởi đầu|البداية
new|新|新着|새로운|neu|nouveau|nuevo|novo|mới|جديد
Everyday Basics|日常基礎|毎日の基本|일상 기초|Grundwörter|Les bases du quotidien|Lo básico del día a día|O essencial do dia a dia|Cơ bản hằng ngày|أساسيات يومية
Home and Family|家庭生活|家と家族|집과 가족|Zuhause und Familie|Maison et famille|Casa y familia|Casa e família|Nhà và gia đình|البيت والعائلة
Food and Drink|飲食|食べ物と飲み物|음식과 음료|Essen und Trinken|Manger et boire|Comida y bebida|Comida e bebida|Đồ ăn và thức uống|الطعام والشراب
Travel and Places|旅行與地點|旅行と場所|여행과 장소|Reisen und Orte|Voyages et lieux|Viajes y lugares|Viagens e lugares|Du lịch và địa điểm|السفر والأماكن
Work and School|工作與學習|仕事と学校|일과 학교|Arbeit und Schule|Travail et école|Trabajo y escuela|Trabalho e escola|Công việc và trường học|العمل والمدرسة
Health and Body|健康與身體|健康と体|건강과 몸|Gesundheit und Körper|Santé et corps|Salud y cuerpo|Saúde e corpo|Sức khỏe và cơ thể|الصحة والجسم
Feelings and People|情感與人物|気持ちと人|감정과 사람|Gefühle und Menschen|Émotions et personnes|Sentimientos y personas|Sentimentos e pessoas|Cảm xúc và con người|المشاعر والناس
Nature and Weather|自然與天氣|自然と天気|자연과 날씨|Natur und Wetter|Nature et météo|Naturaleza y tiempo|Natureza e tempo|Thiên nhiên và thời tiết|الطبيعة والطقس
Society and Ideas|社會與觀點|社会と考え|사회와 생각|Gesellschaft und Ideen|Société et idées|Sociedad e ideas|Sociedade e ideias|Xã hội và quan điểm|المجتمع والأفكار
Business and Technology|商務與科技|ビジネスとテクノロジー|비즈니스와 기술|Wirtschaft und Technik|Affaires et technologie|Negocios y tecnología|Negócios e tecnologia|Kinh doanh và công nghệ|الأعمال والتقنية
Words you meet every day|每天都會遇到的單詞|毎日出会う単語|매일 만나는 단어|Wörter, die dir jeden Tag begegnen|Les mots de tous les jours|Palabras que encuentras cada día|Palavras que encontra todos os dias|Những từ bạn gặp mỗi ngày|كلمات تصادفها كل يوم
People and things at home|家裡的人和物|家にいる人ともの|집에 있는 사람과 물건|Menschen und Dinge zu Hause|Les gens et les choses à la maison|Personas y cosas de casa|Pessoas e coisas em casa|Người và đồ vật trong nhà|الناس والأشياء في البيت
Meals, tastes and the table|一日三餐與味道|食事、味、食卓|식사, 맛, 식탁|Mahlzeiten, Geschmack und der Tisch|Repas, saveurs et table|Comidas, sabores y la mesa|Refeições, sabores e a mesa|Bữa ăn, hương vị và bàn ăn|الوجبات والمذاقات والمائدة
Getting around and finding your way|出行和找路|移動と道探し|이동하고 길 찾기|Unterwegs sein und den Weg finden|Se déplacer et trouver son chemin|Moverse y orientarse|Deslocar-se e encontrar o caminho|Đi lại và tìm đường|التنقّل ومعرفة الطريق
Classes, offices and jobs|課堂、辦公室和工作|授業、オフィス、仕事|수업, 사무실, 직업|Unterricht, Büros und Berufe|Cours, bureaux et métiers|Clases, oficinas y trabajos|Aulas, escritórios e empregos|Lớp học, văn phòng và nghề nghiệp|الصفوف والمكاتب والوظائف
Feeling well and seeing a doctor|保持健康和看醫生|体調と病院|건강과 병원 가기|Sich wohlfühlen und zum Arzt gehen|Se sentir bien et voir un médecin|Sentirse bien e ir al médico|Sentir-se bem e ir ao médico|Khỏe mạnh và đi khám bác sĩ|الشعور بالعافية وزيارة الطبيب
Describing people and how they feel|描述人和他們的感受|人とその気持ちを表す|사람과 그 감정 묘사하기|Menschen und ihre Gefühle beschreiben|Décrire les gens et ce qu'ils ressentent|Describir a las personas y cómo se sienten|Descrever pessoas e como se sentem|Miêu tả con người và cảm xúc của họ|وصف الناس وما يشعرون به
The sky, the seasons and the land|天空、季節和大地|空、季節、大地|하늘, 계절, 땅|Himmel, Jahreszeiten und Land|Le ciel, les saisons et la terre|El cielo, las estaciones y la tierra|O céu, as estações e a terra|Bầu trời, các mùa và đất đai|السماء والفصول والأرض
Talking about the world and opinions|談論世界和觀點|世界と意見について話す|세상과 의견에 대해 말하기|Über die Welt und Meinungen sprechen|Parler du monde et des opinions|Hablar del mundo y de opiniones|Falar do mundo e de opiniões|Nói về thế giới và quan điểm|الحديث عن العالم والآراء
Markets, money and machines|市場、金錢和機器|市場、お金、機械|시장, 돈, 기계|Märkte, Geld und Maschinen|Marchés, argent et machines|Mercados, dinero y máquinas|Mercados, dinheiro e máquinas|Thị trường, tiền bạc và máy móc|الأسواق والمال والآلات
Level {0}|等級 {0}|レベル {0}|레벨 {0}|Stufe {0}|Niveau {0}|Nivel {0}|Nível {0}|Cấp {0}|المستوى {0}
Your pace is natural.|語速自然。|自然なペースです。|속도가 자연스러워요.|Dein Tempo ist natürlich.|Votre rythme est naturel.|Tu ritmo es natural.|O seu ritmo é natural.|Tốc độ của bạn tự nhiên.|إيقاعك طبيعي.
Your sentence is correct. A more natural way to say it:|你的句子沒有錯誤。更地道的說法：|文は正しいです。もっと自然な言い方：|문장은 맞습니다. 더 자연스러운 표현:|Dein Satz ist richtig. Natürlicher gesagt:|Votre phrase est correcte. Plus naturellement :|Tu frase es correcta. Una forma más natural de decirlo:|A sua frase está correta. Uma forma mais natural de o dizer:|Câu của bạn đúng. Cách nói tự nhiên hơn:|جملتك صحيحة. طريقة أكثر طبيعية لقولها:
Corrected, and said more naturally:|改正後更地道的說法：|直して、もっと自然に言うと：|고치고 더 자연스럽게 말하면:|Korrigiert und natürlicher gesagt:|Corrigée, et dite plus naturellement :|Corregida y dicha de forma más natural:|Corrigida e dita de forma mais natural:|Đã sửa và nói tự nhiên hơn:|بعد التصحيح وبصياغة أكثر طبيعية:
Your sentence is already good:|你的句子已經很好了：|この文はすでに良い文です：|문장이 이미 좋습니다:|Dein Satz ist schon gut:|Votre phrase est déjà bonne :|Tu frase ya está bien:|A sua frase já está boa:|Câu của bạn đã tốt rồi:|جملتك جيدة بالفعل:
Practise "{0}" slowly, syllable by syllable.|慢慢地、一個音節一個音節地練習「{0}」。|「{0}」を一音節ずつゆっくり練習しよう。|"{0}"을(를) 음절마다 천천히 연습하세요.|Übe „{0}“ langsam, Silbe für Silbe.|Entraînez-vous à dire « {0} » lentement, syllabe par syllabe.|Practica «{0}» despacio, sílaba a sílaba.|Pratique «{0}» devagar, sílaba a sílaba.|Luyện "{0}" thật chậm, từng âm tiết một.|تدرّب على "{0}" ببطء، مقطعًا مقطعًا.
Nearly there: say "{0}" a little more clearly.|就差一點：把「{0}」讀得再清楚些。|あと少し：「{0}」をもう少しはっきり言おう。|거의 다 됐어요: "{0}"을(를) 조금 더 또렷하게 말하세요.|Fast geschafft: Sprich „{0}“ etwas deutlicher aus.|Presque : dites « {0} » un peu plus clairement.|Casi lo tienes: di «{0}» un poco más claro.|Quase lá: diga «{0}» um pouco mais claramente.|Gần được rồi: nói "{0}" rõ hơn một chút.|اقتربت: انطق "{0}" بوضوح أكثر قليلًا.
Nearly there: stress "{0}" a little more clearly.|就差一點：把「{0}」的重音讀得再清楚些。|あと少し：「{0}」のアクセントをもう少しはっきり。|거의 다 됐어요: "{0}"의 강세를 조금 더 또렷하게 하세요.|Fast geschafft: Betone „{0}“ etwas deutlicher.|Presque : accentuez « {0} » un peu plus nettement.|Casi lo tienes: acentúa «{0}» un poco más.|Quase lá: acentue «{0}» um pouco mais.|Gần được rồi: nhấn trọng âm "{0}" rõ hơn một chút.|اقتربت: شدّد على "{0}" بوضوح أكثر قليلًا.
Clear and natural. Keep it up!|清晰自然，繼續保持！|はっきりして自然です。この調子で！|또렷하고 자연스러워요. 계속 이렇게 하세요!|Klar und natürlich. Weiter so!|Clair et naturel. Continuez comme ça !|Claro y natural. ¡Sigue así!|Claro e natural. Continue assim!|Rõ ràng và tự nhiên. Cứ thế phát huy nhé!|واضح وطبيعي. واصل هكذا!
Try a slightly faster pace.|可以稍微讀快一點。|もう少し速めに読んでみよう。|조금 더 빠르게 읽어 보세요.|Versuch ein etwas schnelleres Tempo.|Essayez un rythme un peu plus rapide.|Prueba un ritmo un poco más rápido.|Experimente um ritmo um pouco mais rápido.|Thử đọc nhanh hơn một chút.|جرّب إيقاعًا أسرع قليلًا.
Slow down a little.|稍微放慢一點。|少しゆっくり読もう。|조금 천천히 읽으세요.|Werde etwas langsamer.|Ralentissez un peu.|Ve un poco más despacio.|Abrande um pouco.|Chậm lại một chút.|تمهّل قليلًا.
A little slow: try a steadier, faster pace.|語速稍慢，可以再流暢一些。|少しゆっくりです。もう少し速く、なめらかに。|조금 느려요. 더 일정하고 빠르게 해 보세요.|Etwas langsam: Versuch ein gleichmäßigeres, schnelleres Tempo.|Un peu lent : essayez un rythme plus régulier et plus rapide.|Algo lento: prueba un ritmo más constante y rápido.|Um pouco lento: experimente um ritmo mais regular e rápido.|Hơi chậm: thử đọc đều và nhanh hơn.|بطيء قليلًا: جرّب إيقاعًا أثبت وأسرع.
A little fast: slow down slightly.|語速稍快，可以放慢一點。|少し速いです。少しゆっくりに。|조금 빨라요. 살짝 천천히 하세요.|Etwas schnell: Werde ein wenig langsamer.|Un peu rapide : ralentissez légèrement.|Algo rápido: ve un poco más despacio.|Um pouco rápido: abrande ligeiramente.|Hơi nhanh: chậm lại một chút.|سريع قليلًا: تمهّل قليلًا.
Pronunciation is scored for English only.|目前只評測英語發音。|発音の採点は英語のみです。|발음은 영어만 채점합니다.|Die Aussprache wird nur für Englisch bewertet.|La prononciation n'est notée que pour l'anglais.|La pronunciación solo se puntúa en inglés.|A pronúncia só é avaliada em inglês.|Chỉ chấm phát âm tiếng Anh.|يُقيَّم النطق للإنجليزية فقط.
There is no sentence to compare the recording with.|沒有可以和錄音對照的句子。|録音と比べる文がありません。|녹음과 비교할 문장이 없습니다.|Es gibt keinen Satz, mit dem die Aufnahme verglichen werden kann.|Il n'y a pas de phrase à comparer avec l'enregistrement.|No hay ninguna frase con la que comparar la grabación.|Não há nenhuma frase com que comparar a gravação.|Không có câu nào để so với bản ghi âm.|لا توجد جملة لمقارنة التسجيل بها.
The recording is too short to hold a word.|錄音太短，聽不出一個詞。|録音が短すぎて単語になりません。|녹음이 너무 짧아 단어가 들리지 않습니다.|Die Aufnahme ist zu kurz für ein Wort.|L'enregistrement est trop court pour contenir un mot.|La grabación es demasiado corta para contener una palabra.|A gravação é demasiado curta para conter uma palavra.|Bản ghi âm quá ngắn để có một từ.|التسجيل أقصر من أن يحتوي على كلمة.
The recording is too long for one turn.|錄音太長，不像一次發言。|録音が 1 回の発言には長すぎます。|녹음이 한 번의 발화로는 너무 깁니다.|Die Aufnahme ist für einen Beitrag zu lang.|L'enregistrement est trop long pour un seul tour.|La grabación es demasiado larga para un turno.|A gravação é demasiado longa para uma vez.|Bản ghi âm quá dài cho một lượt.|التسجيل أطول من أن يكون دورًا واحدًا.
No speech was recognised. Try speaking a little louder.|沒有識別到語音，試著大聲一點。|音声を認識できませんでした。もう少し大きな声で話してみよう。|음성이 인식되지 않았습니다. 조금 더 크게 말해 보세요.|Es wurde keine Sprache erkannt. Sprich etwas lauter.|Aucune parole reconnue. Parlez un peu plus fort.|No se reconoció ninguna voz. Prueba a hablar un poco más alto.|Não foi reconhecida nenhuma fala. Tente falar um pouco mais alto.|Không nhận ra giọng nói. Hãy nói to hơn một chút.|لم يُتعرّف على أي كلام. حاول التحدث بصوت أعلى قليلًا.
The recording is too short for the whole sentence.|錄音太短，裝不下整句話。|録音が文全体には短すぎます。|녹음이 문장 전체에 비해 너무 짧습니다.|Die Aufnahme ist für den ganzen Satz zu kurz.|L'enregistrement est trop court pour toute la phrase.|La grabación es demasiado corta para la frase entera.|A gravação é demasiado curta para a frase inteira.|Bản ghi âm quá ngắn cho cả câu.|التسجيل أقصر من الجملة كاملة.
The sentence has no words that can be scored.|這句話裡沒有可以評分的單詞。|この文には採点できる単語がありません。|이 문장에는 채점할 수 있는 단어가 없습니다.|Der Satz hat keine Wörter, die bewertet werden können.|La phrase ne contient aucun mot qui puisse être noté.|La frase no tiene palabras que se puedan puntuar.|A frase não tem palavras que possam ser avaliadas.|Câu này không có từ nào chấm điểm được.|لا تحتوي الجملة على كلمات يمكن تقييمها.
Pronunciation cannot be scored here.|這裡無法評測發音。|ここでは発音を採点できません。|여기서는 발음을 채점할 수 없습니다.|Die Aussprache kann hier nicht bewertet werden.|La prononciation ne peut pas être notée ici.|Aquí no se puede puntuar la pronunciación.|A pronúncia não pode ser avaliada aqui.|Không thể chấm phát âm ở đây.|لا يمكن تقييم النطق هنا.
The recording does not match the sentence.|錄音和句子對不上。|録音が文と合いません。|녹음이 문장과 맞지 않습니다.|Die Aufnahme passt nicht zum Satz.|L'enregistrement ne correspond pas à la phrase.|La grabación no coincide con la frase.|A gravação não corresponde à frase.|Bản ghi âm không khớp với câu.|التسجيل لا يطابق الجملة.
The recording is too short for what was heard.|錄音太短，裝不下識別出的整句話。|録音が聞き取った文には短すぎます。|녹음이 인식된 내용에 비해 너무 짧습니다.|Die Aufnahme ist für das Gehörte zu kurz.|L'enregistrement est trop court pour ce qui a été entendu.|La grabación es demasiado corta para lo que se oyó.|A gravação é demasiado curta para o que foi ouvido.|Bản ghi âm quá ngắn so với nội dung nghe được.|التسجيل أقصر مما سُمع.
There are no words here that can be scored.|這裡沒有可以評分的單詞。|ここには採点できる単語がありません。|여기에는 채점할 수 있는 단어가 없습니다.|Hier gibt es keine Wörter, die bewertet werden können.|Il n'y a ici aucun mot qui puisse être noté.|Aquí no hay palabras que se puedan puntuar.|Aqui não há palavras que possam ser avaliadas.|Ở đây không có từ nào chấm điểm được.|لا توجد هنا كلمات يمكن تقييمها.
The recording does not match what was heard.|錄音和識別出的句子對不上。|録音が聞き取った文と合いません。|녹음이 인식된 내용과 맞지 않습니다.|Die Aufnahme passt nicht zum Gehörten.|L'enregistrement ne correspond pas à ce qui a été entendu.|La grabación no coincide con lo que se oyó.|A gravação não corresponde ao que foi ouvido.|Bản ghi âm không khớp với nội dung nghe được.|التسجيل لا يطابق ما سُمع.
Office|辦公室|オフィス|사무실|Büro|Bureau|Oficina|Escritório|Văn phòng|المكتب
My scenes|我的場景|マイシーン|내 장면|Meine Szenen|Mes scènes|Mis escenas|As minhas cenas|Tình huống của tôi|مشاهدي
My scene|我的場景|マイシーン|내 장면|Meine Szene|Ma scène|Mi escena|A minha cena|Tình huống của tôi|مشهدي
Hotel|酒店|ホテル|호텔|Hotel|Hôtel|Hotel|Hotel|Khách sạn|الفندق
Café|咖啡館|カフェ|카페|Café|Café|Cafetería|Café|Quán cà phê|المقهى
Airport|機場|空港|공항|Flughafen|Aéroport|Aeropuerto|Aeroporto|Sân bay|المطار
Your booking, breakfast and a late check-out.|預訂、早餐和延遲退房。|予約、朝食、そしてレイトチェックアウト。|예약, 아침 식사, 그리고 늦은 체크아웃.|Deine Buchung, das Frühstück und ein später Check-out.|Votre réservation, le petit-déjeuner et un départ tardif.|Tu reserva, el desayuno y una salida tardía.|A sua reserva, o pequeno-almoço e um check-out tardio.|Đặt phòng, bữa sáng và trả phòng muộn.|حجزك والفطور وتسجيل المغادرة المتأخر.
Working professional|職場人士|社会人|직장인|Berufstätig|Actif ou active|Profesional|Profissional|Người đi làm|موظف
Welcome to Orlavi|歡迎來到 Orlavi|Orlavi へようこそ|Orlavi에 오신 것을 환영합니다|Willkommen bei Orlavi|Bienvenue sur Orlavi|Te damos la bienvenida a Orlavi|Bem-vindo ao Orlavi|Chào mừng đến với Orlavi|مرحبًا بك في Orlavi
Weather|天氣|天気|날씨|Wetter|Météo|Tiempo|Tempo|Thời tiết|الطقس
Vietnamese|越南語|ベトナム語|베트남어|Vietnamesisch|Vietnamien|Vietnamita|Vietnamita|Tiếng Việt|الفيتنامية
Turns what you say into natural English.|把你說的話變成地道的英語。|あなたの言葉を自然な英語にします。|하고 싶은 말을 자연스러운 영어로 바꿔 줍니다.|Macht aus dem, was du sagst, natürliches Englisch.|Transforme ce que vous dites en anglais naturel.|Convierte lo que dices en inglés natural.|Transforma o que diz em inglês natural.|Biến lời bạn nói thành tiếng Anh tự nhiên.|يحوّل ما تقوله إلى إنجليزية طبيعية.
Travel Guide|旅行嚮導|旅行ガイド|여행 가이드|Reiseführer|Guide de voyage|Guía de viaje|Guia de viagem|Hướng dẫn du lịch|مرشد السفر
Translates the text of a photo line by line.|逐行翻譯照片裡的文字。|写真の文字を一行ずつ翻訳します。|사진 속 글을 한 줄씩 번역합니다.|Übersetzt den Text eines Fotos Zeile für Zeile.|Traduit le texte d'une photo ligne par ligne.|Traduce el texto de una foto línea a línea.|Traduz o texto de uma fotografia linha a linha.|Dịch chữ trong ảnh từng dòng.|يترجم نص الصورة سطرًا سطرًا.
Today's topic|今日話題|今日の話題|오늘의 주제|Thema des Tages|Sujet du jour|Tema del día|Tema do dia|Chủ đề hôm nay|موضوع اليوم
The scenes could not be loaded|場景加載失敗|シーンを読み込めませんでした|장면을 불러오지 못했습니다|Die Szenen konnten nicht geladen werden|Impossible de charger les scènes|No se pudieron cargar las escenas|Não foi possível carregar as cenas|Không thể tải các tình huống|تعذّر تحميل المشاهد
Scenes could not be loaded|場景加載失敗|シーンを読み込めませんでした|장면을 불러오지 못했습니다|Die Szenen konnten nicht geladen werden|Impossible de charger les scènes|No se pudieron cargar las escenas|Não foi possível carregar as cenas|Không thể tải các tình huống|تعذّر تحميل المشاهد
The scene could not be deleted|刪除失敗|シーンを削除できませんでした|장면을 삭제하지 못했습니다|Die Szene konnte nicht gelöscht werden|Impossible de supprimer la scène|No se pudo eliminar la escena|Não foi possível eliminar a cena|Không thể xóa tình huống|تعذّر حذف المشهد
The scene categories could not be loaded|場景分類加載失敗|シーンの分類を読み込めませんでした|장면 분류를 불러오지 못했습니다|Die Szenenkategorien konnten nicht geladen werden|Impossible de charger les catégories de scènes|No se pudieron cargar las categorías de escenas|Não foi possível carregar as categorias de cenas|Không thể tải các nhóm tình huống|تعذّر تحميل فئات المشاهد
Tell the barista you have time and ask what cakes they have|告訴咖啡師你不趕時間，並問有哪些蛋糕|急いでいないと伝えて、どんなケーキがあるか聞こう|바리스타에게 시간이 있다고 말하고 어떤 케이크가 있는지 물어보세요|Sag der Barista, dass du Zeit hast, und frag, welche Kuchen es gibt|Dites au barista que vous avez le temps et demandez quels gâteaux il y a|Dile al barista que tienes tiempo y pregunta qué pasteles tienen|Diga ao barista que tem tempo e pergunte que bolos têm|Nói với nhân viên pha chế rằng bạn không vội và hỏi có những loại bánh nào|أخبر الباريستا أن لديك وقتًا واسأل عن أنواع الكعك المتوفرة
Tell the barista you are in a hurry|告訴咖啡師你趕時間|急いでいることをバリスタに伝えよう|바리스타에게 바쁘다고 말하세요|Sag der Barista, dass du es eilig hast|Dites au barista que vous êtes pressé|Dile al barista que tienes prisa|Diga ao barista que está com pressa|Nói với nhân viên pha chế rằng bạn đang vội|أخبر الباريستا أنك مستعجل
Tea|茶|紅茶|차|Tee|Thé|Té|Chá|Trà|شاي
Talking to a professor|與教授交談|教授と話す|교수님과 대화하기|Mit einer Professorin sprechen|Parler à un professeur|Hablar con un profesor|Falar com um professor|Nói chuyện với giáo sư|التحدث إلى أستاذ
Talk with an AI partner for 10 minutes a day: your pronunciation, grammar and wording all get scores and tips. Pick a partner and start now!|每天和 AI 夥伴聊 10 分鐘，發音、語法和表達都會有評分和建議。現在就選一個角色開始吧！|AI パートナーと 1 日 10 分話すだけで、発音・文法・言い回しに点数とアドバイスが付きます。パートナーを選んで今すぐ始めましょう！|AI 파트너와 하루 10분 대화하면 발음, 문법, 표현에 점수와 조언을 받아요. 파트너를 골라 지금 시작하세요!|Sprich jeden Tag 10 Minuten mit einem KI-Partner: Aussprache, Grammatik und Ausdruck bekommen Punkte und Tipps. Such dir einen Partner aus und leg los!|Parlez 10 minutes par jour avec un partenaire IA : prononciation, grammaire et formulation reçoivent des notes et des conseils. Choisissez un partenaire et lancez-vous !|Habla 10 minutos al día con un compañero de IA: tu pronunciación, gramática y expresión reciben puntuación y consejos. ¡Elige un compañero y empieza ya!|Fale 10 minutos por dia com um parceiro de IA: a pronúncia, a gramática e a expressão recebem pontuação e dicas. Escolha um parceiro e comece já!|Trò chuyện với bạn đồng hành AI 10 phút mỗi ngày: phát âm, ngữ pháp và cách diễn đạt đều được chấm điểm và góp ý. Chọn một bạn đồng hành và bắt đầu ngay!|تحدّث مع شريك ذكاء اصطناعي 10 دقائق يوميًا: يحصل نطقك وقواعدك وتعبيرك على درجات ونصائح. اختر شريكًا وابدأ الآن!
Talk about your experience|談談你的經歷|経験について話そう|경력에 대해 이야기하세요|Erzähl von deiner Erfahrung|Parlez de votre expérience|Habla de tu experiencia|Fale da sua experiência|Kể về kinh nghiệm của bạn|تحدّث عن خبرتك
Taking a ferry|坐渡輪|フェリーに乗る|페리 타기|Mit der Fähre fahren|Prendre le ferry|Tomar un ferry|Apanhar o ferry|Đi phà|ركوب العبّارة
Subject|科目|科目|과목|Fach|Matière|Asignatura|Disciplina|Môn học|المادة
Student|學生|学生|학생|Student|Étudiant|Estudiante|Estudante|Học sinh, sinh viên|طالب
Street|街頭|街角|거리|Straße|Rue|Calle|Rua|Đường phố|الشارع
Story Partner|故事搭檔|ストーリーパートナー|이야기 파트너|Geschichtenpartner|Partenaire d'histoires|Compañero de historias|Parceiro de histórias|Bạn kể chuyện|شريك القصص
Start practising|開始練習|練習を始める|연습 시작하기|Jetzt üben|Commencer à pratiquer|Empezar a practicar|Começar a praticar|Bắt đầu luyện tập|ابدأ التدرّب
Small talk about the weather|聊聊天氣|天気の雑談|날씨 이야기|Smalltalk über das Wetter|Parler de la pluie et du beau temps|Charla sobre el tiempo|Conversa sobre o tempo|Chuyện phiếm về thời tiết|حديث عن الطقس
Single|單人間|シングル|싱글룸|Einzelzimmer|Chambre simple|Individual|Individual|Phòng đơn|غرفة مفردة
Shopping for clothes|買衣服|服を買う|옷 쇼핑|Kleidung kaufen|Acheter des vêtements|Comprar ropa|Comprar roupa|Mua quần áo|شراء الملابس
Shop|商店|お店|가게|Laden|Boutique|Tienda|Loja|Cửa hàng|المتجر
Share your weekly progress.|分享你的每週進展。|今週の進み具合を共有しよう。|이번 주 진행 상황을 공유하세요.|Berichte über deine Fortschritte der Woche.|Présentez vos progrès de la semaine.|Comparte tus avances de la semana.|Partilhe os seus progressos da semana.|Chia sẻ tiến độ tuần này của bạn.|شارك تقدّمك الأسبوعي.
Sentence Analyst|長難句分析|長文分析|문장 분석가|Satzanalyse|Analyse de phrases|Analista de frases|Analista de frases|Phân tích câu|محلّل الجمل
Say your {0} essay is not finished yet|說你的 {0} 論文還沒寫完|{0} のレポートがまだ終わっていないと伝えよう|{0} 에세이를 아직 끝내지 못했다고 말하세요|Sag, dass dein Aufsatz in {0} noch nicht fertig ist|Dites que votre dissertation de {0} n'est pas encore finie|Di que tu trabajo de {0} aún no está terminado|Diga que o seu trabalho de {0} ainda não está terminado|Nói rằng bài luận {0} của bạn chưa xong|قل إن مقالك في {0} لم يكتمل بعد
Say your name|說出你的名字|名前を言おう|이름을 말하세요|Sag deinen Namen|Dites votre nom|Di tu nombre|Diga o seu nome|Nói tên của bạn|قل اسمك
Say you have a booking for {0} room|說你預訂了 {0} 房間|{0} の部屋を予約していると伝えよう|{0} 방을 예약했다고 말하세요|Sag, dass du ein Zimmer gebucht hast: {0}|Dites que vous avez réservé une chambre : {0}|Di que tienes una reserva de habitación: {0}|Diga que tem uma reserva de quarto: {0}|Nói rằng bạn đã đặt phòng: {0}|قل إن لديك حجزًا لغرفة: {0}
Say why you want to work as {0}|說說你為什麼想做 {0}|{0} として働きたい理由を言おう|{0}(으)로 일하고 싶은 이유를 말하세요|Sag, warum du als {0} arbeiten möchtest|Dites pourquoi vous voulez travailler comme {0}|Di por qué quieres trabajar como {0}|Diga porque quer trabalhar como {0}|Nói vì sao bạn muốn làm {0}|قل لماذا تريد العمل بوظيفة {0}
Say where you are flying to|說出你要飛往哪裡|どこへ飛ぶのか言おう|어디로 가는지 말하세요|Sag, wohin du fliegst|Dites où vous allez en avion|Di adónde vuelas|Diga para onde vai voar|Nói bạn bay đến đâu|قل إلى أين تسافر
Say when you can hand it in|說出你什麼時候能交|いつ提出できるか言おう|언제 제출할 수 있는지 말하세요|Sag, wann du ihn abgeben kannst|Dites quand vous pourrez la rendre|Di cuándo puedes entregarlo|Diga quando o pode entregar|Nói khi nào bạn có thể nộp|قل متى يمكنك تسليمه
Say what you like doing|說說你喜歡做什麼|好きなことを話そう|좋아하는 일을 말하세요|Sag, was du gern machst|Dites ce que vous aimez faire|Di qué te gusta hacer|Diga o que gosta de fazer|Nói bạn thích làm gì|قل ما تحب أن تفعله
Say what you did this week|說說你這週做了什麼|今週やったことを話そう|이번 주에 한 일을 말하세요|Sag, was du diese Woche gemacht hast|Dites ce que vous avez fait cette semaine|Di qué hiciste esta semana|Diga o que fez esta semana|Nói bạn đã làm gì trong tuần này|قل ماذا فعلت هذا الأسبوع
Say hello|打個招呼|あいさつしよう|인사하세요|Sag Hallo|Dites bonjour|Saluda|Diga olá|Chào hỏi|قل مرحبًا
Salon|理髮店|美容院|미용실|Friseursalon|Salon de coiffure|Peluquería|Cabeleireiro|Tiệm tóc|صالون الحلاقة
Room|房型|部屋|객실|Zimmer|Chambre|Habitación|Quarto|Phòng|الغرفة
Relaxed|輕鬆|のんびり|여유로움|Entspannt|Détendu|Tranquilo|Descontraído|Thư thả|مسترخٍ
Practises a textbook dialogue with you.|和你練習課本裡的對話。|教科書の会話を一緒に練習します。|교재 속 대화를 함께 연습합니다.|Übt mit dir einen Dialog aus dem Lehrbuch.|Pratique avec vous un dialogue du manuel.|Practica contigo un diálogo del libro.|Pratica consigo um diálogo do manual.|Luyện đoạn hội thoại trong sách cùng bạn.|يتدرّب معك على حوار من الكتاب.
Practise common job interview questions.|練習常見的面試問題。|よくある面接の質問を練習します。|자주 나오는 면접 질문을 연습하세요.|Übe häufige Fragen aus Vorstellungsgesprächen.|Entraînez-vous aux questions d'entretien courantes.|Practica preguntas habituales de entrevistas de trabajo.|Pratique perguntas comuns de entrevistas de emprego.|Luyện các câu hỏi phỏng vấn thường gặp.|تدرّب على أسئلة مقابلات العمل الشائعة.
Position|職位|職種|직무|Stelle|Poste|Puesto|Cargo|Vị trí|الوظيفة
Portuguese|葡萄牙語|ポルトガル語|포르투갈어|Portugiesisch|Portugais|Portugués|Português|Tiếng Bồ Đào Nha|البرتغالية
Phrases for hotels, airports and restaurants.|酒店、機場和餐廳的常用語。|ホテル・空港・レストランで使える表現。|호텔, 공항, 식당에서 쓰는 표현.|Sätze für Hotel, Flughafen und Restaurant.|Des phrases pour l'hôtel, l'aéroport et le restaurant.|Frases para hoteles, aeropuertos y restaurantes.|Frases para hotéis, aeroportos e restaurantes.|Mẫu câu cho khách sạn, sân bay và nhà hàng.|عبارات للفنادق والمطارات والمطاعم.
Photo Translator|拍照翻譯|写真翻訳|사진 번역|Foto-Übersetzer|Traducteur photo|Traductor de fotos|Tradutor de fotos|Dịch ảnh|مترجم الصور
Party|聚會|パーティー|파티|Party|Soirée|Fiesta|Festa|Bữa tiệc|الحفلة
Parent|家長|保護者|학부모|Elternteil|Parent|Madre o padre|Pai ou mãe|Phụ huynh|وليّ أمر
Other|其他|その他|기타|Sonstiges|Autre|Otro|Outro|Khác|أخرى
Order {0} and say what size you want|點 {0}，並說出你要的杯型|{0} を注文して、サイズを伝えよう|{0}을(를) 주문하고 원하는 크기를 말하세요|Bestelle {0} und sag, welche Größe du möchtest|Commandez {0} et dites quelle taille vous voulez|Pide {0} y di qué tamaño quieres|Peça {0} e diga o tamanho que quer|Gọi {0} và nói cỡ bạn muốn|اطلب {0} وقل الحجم الذي تريده
Order coffee, make small talk and practise everyday American English.|點咖啡、閒聊幾句，練習日常美式英語。|コーヒーを注文して雑談し、日常のアメリカ英語を練習しよう。|커피를 주문하고 수다를 떨며 일상 미국 영어를 연습하세요.|Kaffee bestellen, plaudern und amerikanisches Alltagsenglisch üben.|Commandez un café, bavardez et pratiquez l'anglais américain du quotidien.|Pide un café, charla y practica el inglés americano del día a día.|Peça um café, converse e pratique o inglês americano do dia a dia.|Gọi cà phê, tán gẫu và luyện tiếng Anh Mỹ hằng ngày.|اطلب القهوة وتبادل الأحاديث وتدرّب على الإنجليزية الأمريكية اليومية.
Order a drink and a snack at a busy café.|在繁忙的咖啡館點一杯飲品和小吃。|混んだカフェで飲み物と軽食を注文しよう。|붐비는 카페에서 음료와 간식을 주문하세요.|Bestelle in einem vollen Café ein Getränk und einen Snack.|Commandez une boisson et un en-cas dans un café bondé.|Pide una bebida y algo de comer en una cafetería llena.|Peça uma bebida e um lanche num café movimentado.|Gọi đồ uống và đồ ăn nhẹ ở một quán cà phê đông khách.|اطلب مشروبًا ووجبة خفيفة في مقهى مزدحم.
My own scene|自定義場景|オリジナルシーン|나만의 장면|Meine eigene Szene|Ma propre scène|Mi propia escena|A minha própria cena|Tình huống của riêng tôi|مشهدي الخاص
Mood|心情|気分|기분|Stimmung|Humeur|Estado de ánimo|Disposição|Tâm trạng|المزاج
Meeting a new friend|認識新朋友|新しい友だちに会う|새 친구 만나기|Neue Freunde kennenlernen|Rencontrer un nouvel ami|Conocer a un amigo nuevo|Conhecer um novo amigo|Gặp bạn mới|التعرّف على صديق جديد
Make up a scene of your own|創建你自己的場景|自分だけのシーンを作ろう|나만의 장면을 만들어 보세요|Denk dir eine eigene Szene aus|Inventez votre propre scène|Inventa tu propia escena|Crie a sua própria cena|Tự tạo một tình huống|اصنع مشهدك الخاص
Latte|拿鐵|ラテ|라테|Latte macchiato|Café latte|Café con leche|Galão|Latte|لاتيه
Introduce yourself and find common ground.|介紹自己，找到共同話題。|自己紹介をして共通点を見つけよう。|자기소개를 하고 공통점을 찾아보세요.|Stell dich vor und findet Gemeinsamkeiten.|Présentez-vous et trouvez des points communs.|Preséntate y encontrad puntos en común.|Apresente-se e encontre pontos em comum.|Giới thiệu bản thân và tìm điểm chung.|عرّف بنفسك وابحث عن اهتمامات مشتركة.
Interview|面試|面接|면접|Vorstellungsgespräch|Entretien|Entrevista|Entrevista|Phỏng vấn|مقابلة
In a hurry|趕時間|急いでいる|바쁨|In Eile|Pressé|Con prisa|Com pressa|Đang vội|مستعجل
Hot chocolate|熱巧克力|ホットチョコレート|핫초코|Heiße Schokolade|Chocolat chaud|Chocolate caliente|Chocolate quente|Sô-cô-la nóng|شوكولاتة ساخنة
Home|家裡|家|집|Zuhause|Maison|Casa|Casa|Ở nhà|المنزل
History|歷史|歴史|역사|Geschichte|Histoire|Historia|História|Lịch sử|التاريخ
Harbour|碼頭|港|항구|Hafen|Port|Puerto|Porto|Bến cảng|الميناء
Getting a haircut|剪頭髮|髪を切る|머리 자르기|Zum Friseur gehen|Se faire couper les cheveux|Cortarse el pelo|Cortar o cabelo|Cắt tóc|قص الشعر
German|德語|ドイツ語|독일어|Deutsch|Allemand|Alemán|Alemão|Tiếng Đức|الألمانية
With friends|和朋友|友だちと|친구와 함께|Mit Freunden|Entre amis|Con amigos|Com amigos|Cùng bạn bè|مع الأصدقاء
Find your way in a new city.|在陌生的城市找路。|知らない街で道を見つけよう。|낯선 도시에서 길을 찾아보세요.|Finde dich in einer neuen Stadt zurecht.|Trouvez votre chemin dans une nouvelle ville.|Oriéntate en una ciudad nueva.|Oriente-se numa cidade nova.|Tìm đường ở một thành phố mới.|اعثر على طريقك في مدينة جديدة.
Find a jacket in your size.|找一件合身的夾克。|自分のサイズのジャケットを探そう。|내 사이즈의 재킷을 찾아보세요.|Finde eine Jacke in deiner Größe.|Trouvez une veste à votre taille.|Encuentra una chaqueta de tu talla.|Encontre um casaco do seu tamanho.|Tìm một chiếc áo khoác vừa cỡ của bạn.|اعثر على سترة بمقاسك.
Explains an article in simple words.|用簡單的話講解文章。|記事をやさしい言葉で説明します。|기사를 쉬운 말로 설명합니다.|Erklärt einen Artikel in einfachen Worten.|Explique un article avec des mots simples.|Explica un artículo con palabras sencillas.|Explica um artigo em palavras simples.|Giải thích bài báo bằng lời đơn giản.|يشرح مقالًا بكلمات بسيطة.
Explains a word with simple examples.|用簡單的例句講解單詞。|やさしい例文で単語を説明します。|쉬운 예문으로 단어를 설명합니다.|Erklärt ein Wort mit einfachen Beispielen.|Explique un mot avec des exemples simples.|Explica una palabra con ejemplos sencillos.|Explica uma palavra com exemplos simples.|Giải thích từ bằng ví dụ đơn giản.|يشرح الكلمة بأمثلة بسيطة.
Essay Corrector|作文批改|作文添削|작문 첨삭|Aufsatzkorrektur|Correcteur de rédaction|Corrector de redacciones|Corretor de redações|Chấm bài luận|مصحّح المقالات
English (UK)|英語（英國）|英語（イギリス）|영어(영국)|Englisch (UK)|Anglais (R.-U.)|Inglés (Reino Unido)|Inglês (Reino Unido)|Tiếng Anh (Anh)|الإنجليزية (المملكة المتحدة)
Engineer|工程師|エンジニア|엔지니어|Ingenieurin oder Ingenieur|Ingénieur|Ingeniero|Engenheiro|Kỹ sư|مهندس
Drink|飲品|飲み物|음료|Getränk|Boisson|Bebida|Bebida|Đồ uống|المشروب
Double|雙人間|ダブル|더블룸|Doppelzimmer|Chambre double|Doble|Duplo|Phòng đôi|غرفة مزدوجة
Dialogue Partner|對話搭檔|会話パートナー|대화 파트너|Dialogpartner|Partenaire de dialogue|Compañero de diálogo|Parceiro de diálogo|Bạn hội thoại|شريك الحوار
Designer|設計師|デザイナー|디자이너|Designerin oder Designer|Designer|Diseñador|Designer|Nhà thiết kế|مصمّم
Describe any situation|描述任何情景|どんな場面でも説明できます|어떤 상황이든 설명하세요|Beschreibe eine beliebige Situation|Décrivez n'importe quelle situation|Describe cualquier situación|Descreva qualquer situação|Mô tả bất kỳ tình huống nào|صف أي موقف
Corrects your essay and explains each change.|批改你的作文，並講解每一處修改。|作文を添削し、直したところを一つずつ説明します。|작문을 첨삭하고 고친 부분을 하나씩 설명합니다.|Korrigiert deinen Aufsatz und erklärt jede Änderung.|Corrige votre rédaction et explique chaque modification.|Corrige tu redacción y explica cada cambio.|Corrige a sua redação e explica cada alteração.|Sửa bài luận và giải thích từng chỗ sửa.|يصحّح مقالك ويشرح كل تعديل.
Cooking dinner together|一起做晚飯|一緒に夕食を作る|함께 저녁 만들기|Zusammen kochen|Cuisiner ensemble le dîner|Cocinar la cena juntos|Cozinhar o jantar juntos|Cùng nấu bữa tối|طهي العشاء معًا
Clinic|診所|診療所|병원|Praxis|Cabinet médical|Consulta|Clínica|Phòng khám|العيادة
City|城市|街|도시|Stadt|Ville|Ciudad|Cidade|Thành phố|المدينة
Chinese|中文|中国語|중국어|Chinesisch|Chinois|Chino|Chinês|Tiếng Trung|الصينية
Checks your sentences and explains each fix.|檢查你的句子，並講解每一處修改。|文をチェックして、直したところを一つずつ説明します。|문장을 확인하고 고친 부분을 하나씩 설명합니다.|Prüft deine Sätze und erklärt jede Korrektur.|Vérifie vos phrases et explique chaque correction.|Revisa tus frases y explica cada corrección.|Verifica as suas frases e explica cada correção.|Kiểm tra câu của bạn và giải thích từng chỗ sửa.|يتحقق من جملك ويشرح كل تصحيح.
Checking in for a flight|辦理登機|搭乗手続きをする|탑승 수속하기|Einchecken für einen Flug|S'enregistrer pour un vol|Facturar para un vuelo|Fazer o check-in de um voo|Làm thủ tục chuyến bay|تسجيل الدخول لرحلة طيران
Checking in at a hotel|酒店入住|ホテルのチェックイン|호텔 체크인|Im Hotel einchecken|S'enregistrer à l'hôtel|Registrarse en un hotel|Fazer o check-in num hotel|Nhận phòng khách sạn|تسجيل الوصول في فندق
Check in and drop your bag.|辦理值機和托運。|チェックインして荷物を預けよう。|체크인하고 짐을 맡기세요.|Checke ein und gib dein Gepäck auf.|Enregistrez-vous et déposez votre bagage.|Factura y deja tu maleta.|Faça o check-in e despache a mala.|Làm thủ tục và gửi hành lý.|سجّل دخولك وسلّم حقيبتك.
Cantonese|粵語|広東語|광둥어|Kantonesisch|Cantonais|Cantonés|Cantonês|Tiếng Quảng Đông|الكانتونية
Buy a return ticket|買一張往返票|往復切符を買おう|왕복표를 사세요|Kauf eine Rückfahrkarte|Achetez un billet aller-retour|Compra un billete de ida y vuelta|Compre um bilhete de ida e volta|Mua vé khứ hồi|اشترِ تذكرة ذهاب وعودة
Build a short story together, line by line.|一句一句，一起編一個小故事。|一行ずつ、一緒に短いお話を作ろう。|한 줄씩 함께 짧은 이야기를 만들어요.|Baut gemeinsam Zeile für Zeile eine kurze Geschichte.|Construisez ensemble une petite histoire, ligne par ligne.|Construid juntos una historia corta, línea a línea.|Construam juntos uma pequena história, linha a linha.|Cùng nhau viết một câu chuyện ngắn, từng dòng một.|ابنيا معًا قصة قصيرة سطرًا بسطر.
Breaks long sentences into their parts.|把長句拆成幾個部分。|長い文を部分に分けます。|긴 문장을 부분으로 나눕니다.|Zerlegt lange Sätze in ihre Teile.|Découpe les longues phrases en parties.|Divide las frases largas en sus partes.|Divide as frases longas nas suas partes.|Tách câu dài thành các phần.|يقسّم الجمل الطويلة إلى أجزائها.
Books|書籍|本|책|Bücher|Livres|Libros|Livros|Sách|الكتب
Biology|生物|生物学|생물학|Biologie|Biologie|Biología|Biologia|Sinh học|الأحياء
At the airport|機場值機|空港で|공항에서|Am Flughafen|À l'aéroport|En el aeropuerto|No aeroporto|Ở sân bay|في المطار
Ask which gate your flight leaves from|問你的航班從哪個登機口出發|自分の便がどのゲートから出るか聞こう|내 비행기가 어느 게이트에서 출발하는지 물어보세요|Frag, von welchem Gate dein Flug geht|Demandez de quelle porte part votre vol|Pregunta de qué puerta sale tu vuelo|Pergunte de que porta parte o seu voo|Hỏi chuyến bay của bạn khởi hành từ cổng nào|اسأل من أي بوابة تغادر رحلتك
Ask where they are from|問對方來自哪裡|どこの出身か聞こう|어디 출신인지 물어보세요|Frag, woher die Person kommt|Demandez d'où vient la personne|Pregunta de dónde es|Pergunte de onde é|Hỏi người đó đến từ đâu|اسأل من أين هو
Ask what time breakfast is|問早餐幾點|朝食が何時か聞こう|아침 식사가 몇 시인지 물어보세요|Frag, wann es Frühstück gibt|Demandez à quelle heure est le petit-déjeuner|Pregunta a qué hora es el desayuno|Pergunte a que horas é o pequeno-almoço|Hỏi mấy giờ ăn sáng|اسأل عن موعد الفطور
Ask to try it on|問能不能試穿|試着できるか聞こう|입어 봐도 되는지 물어보세요|Frag, ob du sie anprobieren kannst|Demandez à l'essayer|Pregunta si puedes probártela|Pergunte se o pode experimentar|Hỏi xem có thể mặc thử không|اطلب أن تجرّبها
Ask the way to the station|問去車站的路|駅への行き方を聞こう|역으로 가는 길을 물어보세요|Frag nach dem Weg zum Bahnhof|Demandez le chemin de la gare|Pregunta cómo llegar a la estación|Pergunte o caminho para a estação|Hỏi đường đến nhà ga|اسأل عن الطريق إلى المحطة
Ask the team for help|向團隊求助|チームに助けを求めよう|팀에 도움을 요청하세요|Bitte das Team um Hilfe|Demandez de l'aide à l'équipe|Pide ayuda al equipo|Peça ajuda à equipa|Nhờ cả nhóm giúp đỡ|اطلب المساعدة من الفريق
Ask how much it costs|問一下價格|値段を聞こう|가격을 물어보세요|Frag, was es kostet|Demandez combien ça coûte|Pregunta cuánto cuesta|Pergunte quanto custa|Hỏi giá bao nhiêu|اسأل عن السعر
Ask how long it takes to walk there|問走過去要多久|歩いてどのくらいかかるか聞こう|걸어서 얼마나 걸리는지 물어보세요|Frag, wie lange man zu Fuß braucht|Demandez combien de temps il faut à pied|Pregunta cuánto se tarda a pie|Pergunte quanto tempo demora a pé|Hỏi đi bộ đến đó mất bao lâu|اسأل كم يستغرق المشي إلى هناك
Ask for the platform|問站台|ホームを聞こう|승강장을 물어보세요|Frag nach dem Bahnsteig|Demandez le quai|Pregunta por el andén|Pergunte pela plataforma|Hỏi sân ga|اسأل عن الرصيف
Ask for more time|請求更多時間|もう少し時間をもらえるよう頼もう|시간을 더 달라고 요청하세요|Bitte um mehr Zeit|Demandez plus de temps|Pide más tiempo|Peça mais tempo|Xin thêm thời gian|اطلب مزيدًا من الوقت
Ask for an extension on your essay.|申請論文延期。|レポートの提出延長をお願いしよう。|에세이 제출 기한 연장을 요청하세요.|Bitte um mehr Zeit für deinen Aufsatz.|Demandez un délai pour votre dissertation.|Pide una prórroga para tu trabajo.|Peça um prazo maior para o seu trabalho.|Xin gia hạn nộp bài luận.|اطلب تمديد موعد تسليم مقالك.
Ask for a window or an aisle seat|要一個靠窗或靠過道的座位|窓側か通路側の席を頼もう|창가석이나 통로석을 요청하세요|Frag nach einem Fenster- oder Gangplatz|Demandez une place côté hublot ou côté couloir|Pide un asiento de ventanilla o de pasillo|Peça um lugar à janela ou no corredor|Xin ghế cạnh cửa sổ hoặc lối đi|اطلب مقعدًا بجانب النافذة أو الممر
Ask for a late check-out|申請延遲退房|レイトチェックアウトを頼もう|늦은 체크아웃을 요청하세요|Bitte um einen späten Check-out|Demandez un départ tardif|Pide una salida tardía|Peça um check-out tardio|Xin trả phòng muộn|اطلب تسجيل مغادرة متأخرًا
Ask for a jacket in your size|找一件你尺碼的夾克|自分のサイズのジャケットを頼もう|내 사이즈의 재킷을 요청하세요|Frag nach einer Jacke in deiner Größe|Demandez une veste à votre taille|Pide una chaqueta de tu talla|Peça um casaco do seu tamanho|Hỏi áo khoác cỡ của bạn|اطلب سترة بمقاسك
Ask about {0}|問一問 {0}|{0} について聞こう|{0}에 대해 물어보세요|Frag nach: {0}|Posez une question sur : {0}|Pregunta por: {0}|Pergunte sobre: {0}|Hỏi về {0}|اسأل عن {0}
Ask a question about the job|問一個關於這份工作的問題|仕事について質問しよう|일에 대해 질문하세요|Stell eine Frage zur Stelle|Posez une question sur le poste|Haz una pregunta sobre el puesto|Faça uma pergunta sobre o emprego|Đặt một câu hỏi về công việc|اطرح سؤالًا عن الوظيفة
Article Explainer|文章講解|記事解説|기사 설명|Artikel-Erklärer|Explication d'articles|Explicador de artículos|Explicador de artigos|Giải thích bài báo|شارح المقالات
Arabic|阿拉伯語|アラビア語|아랍어|Arabisch|Arabe|Árabe|Árabe|Tiếng Ả Rập|العربية
Answer the first questions of an interview.|回答面試的第一批問題。|面接の最初の質問に答えよう。|면접의 첫 질문들에 답하세요.|Beantworte die ersten Fragen eines Vorstellungsgesprächs.|Répondez aux premières questions d'un entretien.|Responde a las primeras preguntas de una entrevista.|Responda às primeiras perguntas de uma entrevista.|Trả lời những câu hỏi đầu tiên của buổi phỏng vấn.|أجب عن الأسئلة الأولى في المقابلة.
An Osaka engineer who explains Japanese politeness with patience and humour.|一位大阪的工程師，耐心又風趣地講解日語的禮貌用語。|日本語の敬語を根気よくユーモアたっぷりに教えてくれる大阪のエンジニア。|일본어 경어를 인내심 있고 재미있게 설명해 주는 오사카의 엔지니어.|Ein Ingenieur aus Osaka, der japanische Höflichkeit mit Geduld und Humor erklärt.|Un ingénieur d'Osaka qui explique la politesse japonaise avec patience et humour.|Un ingeniero de Osaka que explica la cortesía japonesa con paciencia y humor.|Um engenheiro de Osaca que explica a cortesia japonesa com paciência e humor.|Một kỹ sư ở Osaka giải thích phép lịch sự trong tiếng Nhật một cách kiên nhẫn và hài hước.|مهندس من أوساكا يشرح آداب الكلام اليابانية بصبر وروح مرحة.
A team meeting|團隊會議|チームミーティング|팀 회의|Ein Teammeeting|Une réunion d'équipe|Una reunión de equipo|Uma reunião de equipa|Một cuộc họp nhóm|اجتماع الفريق
A teacher from Madrid who keeps Spanish conversations lively and simple.|一位來自馬德里的老師，讓西班牙語對話輕鬆又簡單。|スペイン語の会話を楽しくシンプルにしてくれるマドリードの先生。|스페인어 대화를 생기 있고 쉽게 이끌어 주는 마드리드 출신 선생님.|Eine Lehrerin aus Madrid, die spanische Gespräche lebendig und einfach hält.|Une professeure madrilène qui rend les conversations en espagnol vivantes et simples.|Una profesora de Madrid que mantiene las conversaciones en español animadas y sencillas.|Uma professora de Madrid que mantém as conversas em espanhol animadas e simples.|Một giáo viên đến từ Madrid giúp các cuộc trò chuyện tiếng Tây Ban Nha sôi nổi và đơn giản.|معلّمة من مدريد تجعل المحادثات بالإسبانية حيوية وبسيطة.
A cheerful New Yorker who loves films, food and small talk about your day.|一位開朗的紐約人，愛電影、美食，也愛聽你聊聊今天過得怎樣。|映画と食べ物と、あなたの一日の雑談が大好きな陽気なニューヨーカー。|영화와 음식, 그리고 당신의 하루 이야기를 좋아하는 명랑한 뉴요커.|Eine fröhliche New Yorkerin, die Filme, Essen und Plaudereien über deinen Tag liebt.|Une New-Yorkaise joyeuse qui adore le cinéma, la cuisine et bavarder de votre journée.|Una neoyorquina alegre a la que le encantan el cine, la comida y charlar sobre tu día.|Uma nova-iorquina alegre que adora cinema, comida e conversar sobre o seu dia.|Một cô gái New York vui vẻ, mê phim ảnh, ẩm thực và thích tán gẫu về một ngày của bạn.|نيويوركية مرحة تحب الأفلام والطعام والدردشة عن يومك.
A call with a client|和客戶通電話|取引先との電話|고객과의 통화|Ein Telefonat mit einem Kunden|Un appel avec un client|Una llamada con un cliente|Uma chamada com um cliente|Một cuộc gọi với khách hàng|مكالمة مع عميل
A book you loved|一本你喜歡的書|好きだった本|좋아했던 책|Ein Buch, das du geliebt hast|Un livre que vous avez adoré|Un libro que te encantó|Um livro de que gostou muito|Một cuốn sách bạn yêu thích|كتاب أحببته
A Seoul music fan who chats about K-dramas, food and daily life in Korean.|一位首爾的音樂迷，用韓語聊韓劇、美食和日常生活。|韓国ドラマや食べ物、日常について韓国語でおしゃべりするソウルの音楽好き。|K-드라마, 음식, 일상을 한국어로 이야기하는 서울의 음악 팬.|Ein Musikfan aus Seoul, der auf Koreanisch über K-Dramen, Essen und Alltag plaudert.|Un fan de musique de Séoul qui parle K-dramas, cuisine et quotidien en coréen.|Un fan de la música de Seúl que charla en coreano sobre K-dramas, comida y vida diaria.|Um fã de música de Seul que conversa em coreano sobre K-dramas, comida e o dia a dia.|Một fan âm nhạc ở Seoul trò chuyện bằng tiếng Hàn về phim Hàn, ẩm thực và cuộc sống thường ngày.|محبّ للموسيقى من سيول يتحدث بالكورية عن الدراما والطعام والحياة اليومية.
A Parisian art student; practise everyday French over a virtual café crème.|一位巴黎的藝術系學生；邊喝虛擬的奶油咖啡邊練日常法語。|パリの美大生。バーチャルなカフェ・クレームを片手に日常のフランス語を練習しよう。|파리의 미대생. 가상의 카페 크렘을 마시며 일상 프랑스어를 연습하세요.|Eine Pariser Kunststudentin; übe Alltagsfranzösisch bei einem virtuellen Café crème.|Une étudiante en art parisienne ; pratiquez le français du quotidien autour d'un café crème virtuel.|Una estudiante de arte parisina; practica francés cotidiano con un café crème virtual.|Uma estudante de arte parisiense; pratique francês do dia a dia com um café crème virtual.|Một sinh viên mỹ thuật Paris; luyện tiếng Pháp hằng ngày bên ly café crème ảo.|طالبة فنون باريسية؛ تدرّب على الفرنسية اليومية مع فنجان قهوة بالحليب افتراضي.
A London doctor: clear British English for work, travel and interviews.|一位倫敦的醫生：清晰的英式英語，適合工作、旅行和面試。|ロンドンの医師。仕事・旅行・面接に役立つ、はっきりしたイギリス英語。|런던의 의사. 일, 여행, 면접에 쓰는 명확한 영국 영어.|Eine Ärztin aus London: klares britisches Englisch für Beruf, Reisen und Vorstellungsgespräche.|Une médecin londonienne : un anglais britannique clair pour le travail, les voyages et les entretiens.|Una médica de Londres: inglés británico claro para el trabajo, los viajes y las entrevistas.|Uma médica de Londres: inglês britânico claro para o trabalho, as viagens e as entrevistas.|Một bác sĩ ở London: tiếng Anh Anh rõ ràng cho công việc, du lịch và phỏng vấn.|طبيبة من لندن: إنجليزية بريطانية واضحة للعمل والسفر والمقابلات.
A Lisbon tour guide who shows you European Portuguese one street at a time.|一位里斯本的導遊，帶你一條街一條街地認識歐洲葡萄牙語。|リスボンのツアーガイドが、通りを一本ずつ歩きながらヨーロッパのポルトガル語を案内します。|리스본의 관광 가이드가 거리마다 유럽 포르투갈어를 알려 줍니다.|Eine Stadtführerin aus Lissabon, die dir europäisches Portugiesisch Straße für Straße zeigt.|Une guide de Lisbonne qui vous fait découvrir le portugais européen, rue après rue.|Una guía de Lisboa que te muestra el portugués europeo calle a calle.|Uma guia de Lisboa que lhe mostra o português europeu, rua a rua.|Một hướng dẫn viên ở Lisbon đưa bạn làm quen tiếng Bồ Đào Nha châu Âu qua từng con phố.|مرشدة سياحية من لشبونة تعرّفك على البرتغالية الأوروبية شارعًا بعد شارع.
A Hanoi student who helps you start speaking Vietnamese with confidence.|一位河內的學生，幫你自信地開口說越南語。|自信を持ってベトナム語を話し始められるよう手伝ってくれるハノイの学生。|자신 있게 베트남어로 말하기 시작하도록 도와주는 하노이의 학생.|Eine Studentin aus Hanoi, die dir hilft, selbstbewusst Vietnamesisch zu sprechen.|Une étudiante de Hanoï qui vous aide à parler vietnamien avec assurance.|Una estudiante de Hanói que te ayuda a empezar a hablar vietnamita con confianza.|Uma estudante de Hanói que o ajuda a começar a falar vietnamita com confiança.|Một sinh viên Hà Nội giúp bạn tự tin bắt đầu nói tiếng Việt.|طالبة من هانوي تساعدك على البدء بالتحدث بالفيتنامية بثقة.
A Berlin cyclist; friendly German about city life, work and weekends.|一位柏林的騎行愛好者；用親切的德語聊城市生活、工作和週末。|ベルリンのサイクリスト。街の暮らしや仕事、週末について親しみやすいドイツ語で。|베를린의 자전거 애호가. 도시 생활, 일, 주말에 대한 친근한 독일어.|Ein Radfahrer aus Berlin; freundliches Deutsch über Stadtleben, Arbeit und Wochenenden.|Un cycliste berlinois ; un allemand sympathique sur la vie en ville, le travail et les week-ends.|Un ciclista de Berlín; alemán cercano sobre la vida en la ciudad, el trabajo y los fines de semana.|Um ciclista de Berlim; alemão simpático sobre a vida na cidade, o trabalho e os fins de semana.|Một người mê đạp xe ở Berlin; tiếng Đức thân thiện về cuộc sống thành phố, công việc và cuối tuần.|راكب دراجات من برلين؛ ألمانية ودودة عن حياة المدينة والعمل وعطلات نهاية الأسبوع.
This text cannot be translated here.|暫時無法翻譯這段文字。|この文章はここでは翻訳できません。|이 텍스트는 여기서 번역할 수 없습니다.|Dieser Text kann hier nicht übersetzt werden.|Ce texte ne peut pas être traduit ici.|Este texto no se puede traducir aquí.|Este texto não pode ser traduzido aqui.|Không thể dịch văn bản này ở đây.|لا يمكن ترجمة هذا النص هنا.
Text in this language cannot be translated here.|暫時無法翻譯這種語言的文字。|この言語の文章はここでは翻訳できません。|이 언어의 텍스트는 여기서 번역할 수 없습니다.|Text in dieser Sprache kann hier nicht übersetzt werden.|Un texte dans cette langue ne peut pas être traduit ici.|El texto en este idioma no se puede traducir aquí.|O texto nesta língua não pode ser traduzido aqui.|Không thể dịch văn bản bằng ngôn ngữ này ở đây.|لا يمكن ترجمة نص بهذه اللغة هنا.
The words, one by one:|逐詞釋義：|単語ごとの意味：|단어별 뜻:|Die Wörter einzeln:|Les mots, un par un :|Las palabras, una a una:|As palavras, uma a uma:|Nghĩa từng từ:|الكلمات واحدة تلو الأخرى:
No entry for "{0}"|暫無「{0}」的釋義|「{0}」の項目はありません|"{0}"에 대한 항목이 없습니다|Kein Eintrag für „{0}“|Aucune entrée pour « {0} »|No hay ninguna entrada para «{0}»|Sem entrada para «{0}»|Không có mục từ cho "{0}"|لا يوجد مدخل لـ "{0}"
No dictionary in your language yet: the meaning is given in English.|暫無你的語言的詞典：釋義為英文。|お使いの言語の辞書はまだありません。意味は英語で表示しています。|아직 한국어 사전이 없어 뜻을 영어로 보여 드립니다.|Noch kein Wörterbuch in deiner Sprache: Die Bedeutung steht auf Englisch.|Pas encore de dictionnaire dans votre langue : le sens est donné en anglais.|Aún no hay diccionario en tu idioma: el significado aparece en inglés.|Ainda não há dicionário na sua língua: o significado aparece em inglês.|Chưa có từ điển tiếng Việt: nghĩa được hiển thị bằng tiếng Anh.|لا يوجد قاموس بلغتك بعد: المعنى معروض بالإنجليزية.
No translation of "{0}" in the dictionary: the meaning is given in English.|詞典中暫無「{0}」的翻譯：釋義為英文。|辞書に「{0}」の訳はありません。意味は英語で表示しています。|사전에 "{0}"의 번역이 없어 뜻을 영어로 보여 드립니다.|Das Wörterbuch kennt „{0}“ nicht: Die Bedeutung steht auf Englisch.|Le dictionnaire ne connaît pas « {0} » : le sens est donné en anglais.|El diccionario no tiene «{0}»: el significado aparece en inglés.|O dicionário não tem «{0}»: o significado aparece em inglês.|Từ điển chưa có "{0}": nghĩa được hiển thị bằng tiếng Anh.|القاموس لا يحتوي على "{0}": المعنى معروض بالإنجليزية.
Invalid parameters|參數錯誤|パラメータが正しくありません|잘못된 매개변수입니다|Ungültige Parameter|Paramètres non valides|Parámetros no válidos|Parâmetros inválidos|Tham số không hợp lệ|معلمات غير صالحة
Invalid parameters: {0}|參數錯誤：{0}|パラメータが正しくありません：{0}|잘못된 매개변수: {0}|Ungültige Parameter: {0}|Paramètres non valides : {0}|Parámetros no válidos: {0}|Parâmetros inválidos: {0}|Tham số không hợp lệ: {0}|معلمات غير صالحة: {0}
Invalid {0}|{0}格式錯誤|{0} の形式が正しくありません|잘못된 {0}|Ungültig: {0}|{0} non valide|{0} no válido|{0} inválido|{0} không hợp lệ|{0} غير صالح
Too many requests. Please try again in {0} s|發送過於頻繁，請{0}秒後再試|リクエストが多すぎます。{0} 秒後にもう一度お試しください|요청이 너무 많습니다. {0}초 후에 다시 시도하세요|Zu viele Anfragen. Bitte in {0} s erneut versuchen|Trop de demandes. Réessayez dans {0} s|Demasiadas solicitudes. Inténtalo de nuevo en {0} s|Demasiados pedidos. Tente novamente dentro de {0} s|Quá nhiều yêu cầu. Vui lòng thử lại sau {0} giây|طلبات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد {0} ث
The picture is too large; please use a smaller one|圖片太大，請換一張小一點的圖片|画像が大きすぎます。小さい画像をお使いください|이미지가 너무 큽니다. 더 작은 이미지를 사용하세요|Das Bild ist zu groß; bitte ein kleineres verwenden|L'image est trop grande ; utilisez-en une plus petite|La imagen es demasiado grande; usa una más pequeña|A imagem é demasiado grande; use uma mais pequena|Ảnh quá lớn; vui lòng dùng ảnh nhỏ hơn|الصورة كبيرة جدًا؛ يرجى استخدام صورة أصغر
Reading the picture took too long; please try again|識別超時，請重試|画像の読み取りに時間がかかりすぎました。もう一度お試しください|이미지 인식 시간이 초과되었습니다. 다시 시도하세요|Das Lesen des Bildes hat zu lange gedauert; bitte erneut versuchen|La lecture de l'image a pris trop de temps ; réessayez|La lectura de la imagen tardó demasiado; inténtalo de nuevo|A leitura da imagem demorou demasiado; tente novamente|Đọc ảnh quá lâu; vui lòng thử lại|استغرقت قراءة الصورة وقتًا طويلًا؛ يرجى المحاولة مرة أخرى
Too many pictures at once; please try again in a moment|識別請求太多，請稍後再試|画像が多すぎます。しばらくしてからもう一度お試しください|한 번에 이미지가 너무 많습니다. 잠시 후 다시 시도하세요|Zu viele Bilder auf einmal; bitte gleich erneut versuchen|Trop d'images à la fois ; réessayez dans un instant|Demasiadas imágenes a la vez; inténtalo de nuevo en un momento|Demasiadas imagens de uma vez; tente novamente daqui a pouco|Quá nhiều ảnh cùng lúc; vui lòng thử lại sau giây lát|صور كثيرة في وقت واحد؛ يرجى المحاولة بعد قليل
Too many uploads at once; please try again in a moment|上傳太多，請稍後再試|アップロードが多すぎます。しばらくしてからもう一度お試しください|한 번에 업로드가 너무 많습니다. 잠시 후 다시 시도하세요|Zu viele Uploads auf einmal; bitte gleich erneut versuchen|Trop d'envois à la fois ; réessayez dans un instant|Demasiadas subidas a la vez; inténtalo de nuevo en un momento|Demasiados envios de uma vez; tente novamente daqui a pouco|Quá nhiều lượt tải lên cùng lúc; vui lòng thử lại sau giây lát|عمليات رفع كثيرة في وقت واحد؛ يرجى المحاولة بعد قليل
Could not send the report|上報失敗|レポートを送信できませんでした|보고서를 보내지 못했습니다|Der Bericht konnte nicht gesendet werden|Impossible d'envoyer le rapport|No se pudo enviar el informe|Não foi possível enviar o relatório|Không thể gửi báo cáo|تعذّر إرسال التقرير
Record not found|記錄不存在|記録が見つかりません|기록을 찾을 수 없습니다|Eintrag nicht gefunden|Enregistrement introuvable|Registro no encontrado|Registo não encontrado|Không tìm thấy bản ghi|السجل غير موجود
Invalid phone number|手機號格式不正確|電話番号が正しくありません|잘못된 전화번호입니다|Ungültige Telefonnummer|Numéro de téléphone non valide|Número de teléfono no válido|Número de telefone inválido|Số điện thoại không hợp lệ|رقم هاتف غير صالح
Invalid e-mail address|郵箱格式不正確|メールアドレスが正しくありません|잘못된 이메일 주소입니다|Ungültige E-Mail-Adresse|Adresse e-mail non valide|Dirección de correo no válida|Endereço de e-mail inválido|Địa chỉ e-mail không hợp lệ|عنوان بريد إلكتروني غير صالح
File not found|文件不存在|ファイルが見つかりません|파일을 찾을 수 없습니다|Datei nicht gefunden|Fichier introuvable|Archivo no encontrado|Ficheiro não encontrado|Không tìm thấy tệp|الملف غير موجود
Could not save the setting|設置失敗|設定を保存できませんでした|설정을 저장하지 못했습니다|Die Einstellung konnte nicht gespeichert werden|Impossible d'enregistrer le réglage|No se pudo guardar el ajuste|Não foi possível guardar a definição|Không thể lưu cài đặt|تعذّر حفظ الإعداد
Could not save|保存失敗|保存できませんでした|저장하지 못했습니다|Speichern fehlgeschlagen|Impossible d'enregistrer|No se pudo guardar|Não foi possível guardar|Không thể lưu|تعذّر الحفظ
Could not load|獲取失敗|読み込めませんでした|불러오지 못했습니다|Laden fehlgeschlagen|Impossible de charger|No se pudo cargar|Não foi possível carregar|Không thể tải|تعذّر التحميل
No such digital human|數字人不存在|このデジタルヒューマンは存在しません|해당 디지털 휴먼이 없습니다|Diesen digitalen Menschen gibt es nicht|Cet humain numérique n'existe pas|Este humano digital no existe|Este humano digital não existe|Không có nhân vật số này|هذا الإنسان الرقمي غير موجود
Could not look it up|查詢失敗|検索できませんでした|조회하지 못했습니다|Nachschlagen fehlgeschlagen|Impossible de le rechercher|No se pudo consultar|Não foi possível consultar|Không thể tra cứu|تعذّر البحث
Could not start tomorrow's words|提前學習失敗|明日の単語を始められませんでした|내일 단어를 시작하지 못했습니다|Die Wörter von morgen konnten nicht gestartet werden|Impossible de commencer les mots de demain|No se pudieron empezar las palabras de mañana|Não foi possível começar as palavras de amanhã|Không thể bắt đầu từ của ngày mai|تعذّر بدء كلمات الغد
Could not submit|提交失敗|送信できませんでした|제출하지 못했습니다|Senden fehlgeschlagen|Impossible d'envoyer|No se pudo enviar|Não foi possível enviar|Không thể gửi|تعذّر الإرسال
Could not mark the word|標熟失敗|単語をマークできませんでした|단어를 표시하지 못했습니다|Das Wort konnte nicht markiert werden|Impossible de marquer le mot|No se pudo marcar la palabra|Não foi possível marcar a palavra|Không thể đánh dấu từ|تعذّر تمييز الكلمة
The signature has expired|簽名已過期|署名の有効期限が切れました|서명이 만료되었습니다|Die Signatur ist abgelaufen|La signature a expiré|La firma ha caducado|A assinatura expirou|Chữ ký đã hết hạn|انتهت صلاحية التوقيع
Invalid signature|簽名錯誤|署名が正しくありません|잘못된 서명입니다|Ungültige Signatur|Signature non valide|Firma no válida|Assinatura inválida|Chữ ký không hợp lệ|توقيع غير صالح
The signature check failed|簽名校驗失敗|署名の確認に失敗しました|서명 확인에 실패했습니다|Die Signaturprüfung ist fehlgeschlagen|La vérification de la signature a échoué|La comprobación de la firma falló|A verificação da assinatura falhou|Kiểm tra chữ ký thất bại|فشل التحقق من التوقيع
User not found|用戶不存在|ユーザーが見つかりません|사용자를 찾을 수 없습니다|Benutzer nicht gefunden|Utilisateur introuvable|Usuario no encontrado|Utilizador não encontrado|Không tìm thấy người dùng|المستخدم غير موجود
Please get a verification code first|請先獲取驗證碼|先に確認コードを取得してください|먼저 인증 코드를 받으세요|Bitte zuerst einen Bestätigungscode anfordern|Demandez d'abord un code de vérification|Primero solicita un código de verificación|Peça primeiro um código de verificação|Vui lòng lấy mã xác minh trước|يرجى الحصول على رمز التحقق أولًا
The verification code has expired. Please get a new one|驗證碼已過期，請重新獲取|確認コードの有効期限が切れました。新しいコードを取得してください|인증 코드가 만료되었습니다. 새 코드를 받으세요|Der Bestätigungscode ist abgelaufen. Bitte einen neuen anfordern|Le code de vérification a expiré. Demandez-en un nouveau|El código de verificación ha caducado. Solicita uno nuevo|O código de verificação expirou. Peça um novo|Mã xác minh đã hết hạn. Vui lòng lấy mã mới|انتهت صلاحية رمز التحقق. يرجى طلب رمز جديد
Wrong verification code|驗證碼錯誤|確認コードが違います|인증 코드가 틀렸습니다|Falscher Bestätigungscode|Code de vérification incorrect|Código de verificación incorrecto|Código de verificação errado|Mã xác minh sai|رمز التحقق خاطئ
The verification code is no longer valid. Please get a new one|驗證碼已失效，請重新獲取|確認コードは無効になりました。新しいコードを取得してください|인증 코드가 더 이상 유효하지 않습니다. 새 코드를 받으세요|Der Bestätigungscode ist nicht mehr gültig. Bitte einen neuen anfordern|Le code de vérification n'est plus valide. Demandez-en un nouveau|El código de verificación ya no es válido. Solicita uno nuevo|O código de verificação já não é válido. Peça um novo|Mã xác minh không còn hiệu lực. Vui lòng lấy mã mới|لم يعد رمز التحقق صالحًا. يرجى طلب رمز جديد
Sent|發送成功|送信しました|전송했습니다|Gesendet|Envoyé|Enviado|Enviado|Đã gửi|تم الإرسال
This phone number is already linked to another account|該手機號已綁定其他賬號|この電話番号は別のアカウントに登録済みです|이 전화번호는 이미 다른 계정에 연결되어 있습니다|Diese Telefonnummer ist bereits mit einem anderen Konto verknüpft|Ce numéro est déjà lié à un autre compte|Este número ya está vinculado a otra cuenta|Este número já está associado a outra conta|Số điện thoại này đã liên kết với tài khoản khác|رقم الهاتف هذا مرتبط بحساب آخر
This account has no phone number|當前賬號未綁定手機號|このアカウントには電話番号が登録されていません|이 계정에는 전화번호가 없습니다|Dieses Konto hat keine Telefonnummer|Ce compte n'a pas de numéro de téléphone|Esta cuenta no tiene número de teléfono|Esta conta não tem número de telefone|Tài khoản này chưa có số điện thoại|لا يوجد رقم هاتف لهذا الحساب
You have changed your phone number too many times|換綁次數已達上限|電話番号の変更回数が上限に達しました|전화번호 변경 횟수를 초과했습니다|Du hast deine Telefonnummer zu oft geändert|Vous avez changé de numéro trop de fois|Has cambiado tu número demasiadas veces|Alterou o seu número demasiadas vezes|Bạn đã đổi số điện thoại quá nhiều lần|لقد غيّرت رقم هاتفك مرات كثيرة جدًا
This WeChat authorisation code has already been used|微信授權碼已使用|この WeChat 認証コードは使用済みです|이 WeChat 인증 코드는 이미 사용되었습니다|Dieser WeChat-Autorisierungscode wurde bereits verwendet|Ce code d'autorisation WeChat a déjà été utilisé|Este código de autorización de WeChat ya se ha usado|Este código de autorização WeChat já foi usado|Mã ủy quyền WeChat này đã được sử dụng|تم استخدام رمز تفويض WeChat هذا بالفعل
The Google account could not be checked|Google賬號校驗失敗|Google アカウントを確認できませんでした|Google 계정을 확인하지 못했습니다|Das Google-Konto konnte nicht geprüft werden|Impossible de vérifier le compte Google|No se pudo comprobar la cuenta de Google|Não foi possível verificar a conta Google|Không thể xác minh tài khoản Google|تعذّر التحقق من حساب Google
Your login has expired. Please log in again|登錄已過期，請重新登錄|ログインの有効期限が切れました。もう一度ログインしてください|로그인이 만료되었습니다. 다시 로그인하세요|Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an|Votre connexion a expiré. Reconnectez-vous|Tu sesión ha caducado. Vuelve a iniciar sesión|A sua sessão expirou. Inicie sessão novamente|Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại|انتهت صلاحية تسجيل الدخول. يرجى تسجيل الدخول مرة أخرى
Your login is no longer valid. Please log in again|登錄已失效，請重新登錄|ログインは無効になりました。もう一度ログインしてください|로그인이 더 이상 유효하지 않습니다. 다시 로그인하세요|Deine Anmeldung ist nicht mehr gültig. Bitte melde dich erneut an|Votre connexion n'est plus valide. Reconnectez-vous|Tu sesión ya no es válida. Vuelve a iniciar sesión|A sua sessão já não é válida. Inicie sessão novamente|Phiên đăng nhập không còn hiệu lực. Vui lòng đăng nhập lại|لم يعد تسجيل الدخول صالحًا. يرجى تسجيل الدخول مرة أخرى
Invalid token|token無效|トークンが無効です|잘못된 토큰입니다|Ungültiges Token|Jeton non valide|Token no válido|Token inválido|Token không hợp lệ|رمز مميز غير صالح
The token has expired|token已過期|トークンの有効期限が切れました|토큰이 만료되었습니다|Das Token ist abgelaufen|Le jeton a expiré|El token ha caducado|O token expirou|Token đã hết hạn|انتهت صلاحية الرمز المميز
Configuration not found|配置不存在|設定が見つかりません|구성을 찾을 수 없습니다|Konfiguration nicht gefunden|Configuration introuvable|Configuración no encontrada|Configuração não encontrada|Không tìm thấy cấu hình|الإعدادات غير موجودة
Could not load the home page settings|獲取首頁配置失敗|ホームの設定を読み込めませんでした|홈 설정을 불러오지 못했습니다|Die Einstellungen der Startseite konnten nicht geladen werden|Impossible de charger les réglages de l'accueil|No se pudieron cargar los ajustes de inicio|Não foi possível carregar as definições da página inicial|Không thể tải cài đặt trang chủ|تعذّر تحميل إعدادات الصفحة الرئيسية
This course is not available yet|課程暫不可學習|このコースはまだ受講できません|이 코스는 아직 이용할 수 없습니다|Dieser Kurs ist noch nicht verfügbar|Ce cours n'est pas encore disponible|Este curso aún no está disponible|Este curso ainda não está disponível|Khóa học này chưa mở|هذه الدورة غير متاحة بعد
Course not found|課程不存在|コースが見つかりません|코스를 찾을 수 없습니다|Kurs nicht gefunden|Cours introuvable|Curso no encontrado|Curso não encontrado|Không tìm thấy khóa học|الدورة غير موجودة
Scene not found|場景不存在|シーンが見つかりません|장면을 찾을 수 없습니다|Szene nicht gefunden|Scène introuvable|Escena no encontrada|Cena não encontrada|Không tìm thấy tình huống|المشهد غير موجود
Role not found|角色不存在|キャラクターが見つかりません|캐릭터를 찾을 수 없습니다|Rolle nicht gefunden|Rôle introuvable|Personaje no encontrado|Personagem não encontrada|Không tìm thấy nhân vật|الشخصية غير موجودة
Message not found|消息不存在|メッセージが見つかりません|메시지를 찾을 수 없습니다|Nachricht nicht gefunden|Message introuvable|Mensaje no encontrado|Mensagem não encontrada|Không tìm thấy tin nhắn|الرسالة غير موجودة
messageId is required|messageId不能為空|messageId は必須です|messageId가 필요합니다|messageId ist erforderlich|messageId est obligatoire|messageId es obligatorio|messageId é obrigatório|Cần có messageId|messageId مطلوب
The log has already been uploaded|日誌已存在|ログはすでにアップロードされています|로그가 이미 업로드되었습니다|Das Protokoll wurde bereits hochgeladen|Le journal a déjà été envoyé|El registro ya se ha subido|O registo já foi carregado|Nhật ký đã được tải lên|تم رفع السجل بالفعل
Could not register for notifications|推送註冊上報失敗|通知の登録ができませんでした|알림 등록에 실패했습니다|Die Anmeldung für Benachrichtigungen ist fehlgeschlagen|Impossible de s'inscrire aux notifications|No se pudo activar las notificaciones|Não foi possível registar as notificações|Không thể đăng ký thông báo|تعذّر التسجيل في الإشعارات
Tool not found|工具不存在|ツールが見つかりません|도구를 찾을 수 없습니다|Werkzeug nicht gefunden|Outil introuvable|Herramienta no encontrada|Ferramenta não encontrada|Không tìm thấy công cụ|الأداة غير موجودة
The reply failed|回覆失敗|返信に失敗しました|답장에 실패했습니다|Die Antwort ist fehlgeschlagen|La réponse a échoué|La respuesta falló|A resposta falhou|Trả lời thất bại|فشل الرد
This content is not allowed|內容不合規|この内容は許可されていません|허용되지 않는 내용입니다|Dieser Inhalt ist nicht erlaubt|Ce contenu n'est pas autorisé|Este contenido no está permitido|Este conteúdo não é permitido|Nội dung này không được phép|هذا المحتوى غير مسموح به
Your message contains inappropriate content. Please change it and send it again|內容包含不適宜的信息，請修改後再發送|メッセージに不適切な内容が含まれています。修正してからもう一度送信してください|메시지에 부적절한 내용이 있습니다. 수정한 뒤 다시 보내세요|Deine Nachricht enthält unangemessene Inhalte. Bitte ändere sie und sende sie erneut|Votre message contient un contenu inapproprié. Modifiez-le et renvoyez-le|Tu mensaje contiene contenido inapropiado. Cámbialo y vuelve a enviarlo|A sua mensagem tem conteúdo impróprio. Altere-a e envie-a novamente|Tin nhắn có nội dung không phù hợp. Vui lòng sửa rồi gửi lại|تحتوي رسالتك على محتوى غير لائق. يرجى تعديلها وإرسالها مرة أخرى
The conversation has expired|會話已過期|会話の有効期限が切れました|대화가 만료되었습니다|Das Gespräch ist abgelaufen|La conversation a expiré|La conversación ha caducado|A conversa expirou|Cuộc trò chuyện đã hết hạn|انتهت صلاحية المحادثة
Conversation not found|會話不存在|会話が見つかりません|대화를 찾을 수 없습니다|Gespräch nicht gefunden|Conversation introuvable|Conversación no encontrada|Conversa não encontrada|Không tìm thấy cuộc trò chuyện|المحادثة غير موجودة
The conversation has ended. Please start a new one|會話已結束，請重新開始對話|会話は終了しました。新しい会話を始めてください|대화가 끝났습니다. 새 대화를 시작하세요|Das Gespräch ist beendet. Bitte beginne ein neues|La conversation est terminée. Commencez-en une nouvelle|La conversación ha terminado. Empieza una nueva|A conversa terminou. Comece uma nova|Cuộc trò chuyện đã kết thúc. Vui lòng bắt đầu cuộc mới|انتهت المحادثة. يرجى بدء محادثة جديدة
Could not start the conversation|創建會話失敗|会話を始められませんでした|대화를 시작하지 못했습니다|Das Gespräch konnte nicht gestartet werden|Impossible de démarrer la conversation|No se pudo iniciar la conversación|Não foi possível iniciar a conversa|Không thể bắt đầu cuộc trò chuyện|تعذّر بدء المحادثة
You have used up today's free tries|今日免費次數已用完|本日の無料回数を使い切りました|오늘의 무료 이용 횟수를 모두 사용했습니다|Du hast die kostenlosen Versuche für heute aufgebraucht|Vous avez utilisé tous vos essais gratuits du jour|Has agotado los intentos gratuitos de hoy|Esgotou as tentativas gratuitas de hoje|Bạn đã dùng hết lượt miễn phí hôm nay|لقد استنفدت المحاولات المجانية لليوم
Could not add it|添加失敗|追加できませんでした|추가하지 못했습니다|Hinzufügen fehlgeschlagen|Impossible de l'ajouter|No se pudo añadir|Não foi possível adicionar|Không thể thêm|تعذّرت الإضافة
Could not change it|修改失敗|変更できませんでした|변경하지 못했습니다|Ändern fehlgeschlagen|Impossible de le modifier|No se pudo cambiar|Não foi possível alterar|Không thể thay đổi|تعذّر التغيير
Word book not found|詞書不存在|単語帳が見つかりません|단어장을 찾을 수 없습니다|Wortbuch nicht gefunden|Livre de mots introuvable|Libro de palabras no encontrado|Livro de palavras não encontrado|Không tìm thấy sổ từ|كتاب الكلمات غير موجود
You can study up to 3 word books at a time|最多同時學習3本詞書|同時に学習できる単語帳は 3 冊までです|단어장은 한 번에 최대 3권까지 학습할 수 있습니다|Du kannst höchstens 3 Wortbücher gleichzeitig lernen|Vous pouvez étudier jusqu'à 3 livres de mots à la fois|Puedes estudiar hasta 3 libros de palabras a la vez|Pode estudar até 3 livros de palavras ao mesmo tempo|Bạn có thể học tối đa 3 sổ từ cùng lúc|يمكنك دراسة 3 كتب كلمات كحد أقصى في الوقت نفسه
Could not load your favourites|獲取收藏失敗|お気に入りを読み込めませんでした|즐겨찾기를 불러오지 못했습니다|Deine Favoriten konnten nicht geladen werden|Impossible de charger vos favoris|No se pudieron cargar tus favoritos|Não foi possível carregar os seus favoritos|Không thể tải mục yêu thích|تعذّر تحميل مفضلتك
Could not remove it from your favourites|取消收藏失敗|お気に入りから削除できませんでした|즐겨찾기에서 삭제하지 못했습니다|Konnte nicht aus den Favoriten entfernt werden|Impossible de le retirer de vos favoris|No se pudo quitar de tus favoritos|Não foi possível remover dos seus favoritos|Không thể bỏ khỏi mục yêu thích|تعذّرت الإزالة من المفضلة
Could not load your home partner|獲取首頁角色失敗|ホームのパートナーを読み込めませんでした|홈 파트너를 불러오지 못했습니다|Dein Startseiten-Partner konnte nicht geladen werden|Impossible de charger votre partenaire d'accueil|No se pudo cargar tu compañero de inicio|Não foi possível carregar o seu parceiro da página inicial|Không thể tải bạn đồng hành trang chủ|تعذّر تحميل شريكك في الصفحة الرئيسية
Could not load your conversations|獲取會話列表失敗|会話一覧を読み込めませんでした|대화 목록을 불러오지 못했습니다|Deine Gespräche konnten nicht geladen werden|Impossible de charger vos conversations|No se pudieron cargar tus conversaciones|Não foi possível carregar as suas conversas|Không thể tải danh sách trò chuyện|تعذّر تحميل محادثاتك
Page not found|頁面不存在|ページが見つかりません|페이지를 찾을 수 없습니다|Seite nicht gefunden|Page introuvable|Página no encontrada|Página não encontrada|Không tìm thấy trang|الصفحة غير موجودة
The service is busy. Please try again later|服務繁忙|サービスが混み合っています。しばらくしてからお試しください|서비스가 혼잡합니다. 잠시 후 다시 시도하세요|Der Dienst ist ausgelastet. Bitte später erneut versuchen|Le service est occupé. Réessayez plus tard|El servicio está ocupado. Inténtalo más tarde|O serviço está ocupado. Tente mais tarde|Dịch vụ đang bận. Vui lòng thử lại sau|الخدمة مشغولة. يرجى المحاولة لاحقًا
This greeting already has a recording|該問候語已有錄音|このあいさつにはすでに録音があります|이 인사말에는 이미 녹음이 있습니다|Diese Begrüßung hat bereits eine Aufnahme|Ce message d'accueil a déjà un enregistrement|Este saludo ya tiene una grabación|Esta saudação já tem uma gravação|Lời chào này đã có bản ghi âm|هذه التحية لها تسجيل بالفعل
The file is not audio|文件不是音頻|このファイルは音声ではありません|이 파일은 오디오가 아닙니다|Die Datei ist keine Audiodatei|Le fichier n'est pas un fichier audio|El archivo no es de audio|O ficheiro não é áudio|Tệp không phải âm thanh|الملف ليس ملفًا صوتيًا
Could not mark it as read|標記失敗|既読にできませんでした|읽음으로 표시하지 못했습니다|Konnte nicht als gelesen markiert werden|Impossible de le marquer comme lu|No se pudo marcar como leído|Não foi possível marcar como lido|Không thể đánh dấu đã đọc|تعذّر وضع علامة مقروء
Could not upload the log|日誌上傳失敗|ログをアップロードできませんでした|로그를 업로드하지 못했습니다|Das Protokoll konnte nicht hochgeladen werden|Impossible d'envoyer le journal|No se pudo subir el registro|Não foi possível carregar o registo|Không thể tải nhật ký lên|تعذّر رفع السجل
Video calls are not available right now|視頻通話暫不可用|ビデオ通話は現在ご利用いただけません|지금은 영상 통화를 이용할 수 없습니다|Videoanrufe sind gerade nicht verfügbar|Les appels vidéo ne sont pas disponibles pour le moment|Las videollamadas no están disponibles ahora|As videochamadas não estão disponíveis de momento|Hiện không thể gọi video|مكالمات الفيديو غير متاحة حاليًا
The call has ended|通話已結束|通話は終了しました|통화가 종료되었습니다|Der Anruf ist beendet|L'appel est terminé|La llamada ha terminado|A chamada terminou|Cuộc gọi đã kết thúc|انتهت المكالمة
Call not found|通話不存在|通話が見つかりません|통화를 찾을 수 없습니다|Anruf nicht gefunden|Appel introuvable|Llamada no encontrada|Chamada não encontrada|Không tìm thấy cuộc gọi|المكالمة غير موجودة
Could not remove it|移除失敗|削除できませんでした|삭제하지 못했습니다|Entfernen fehlgeschlagen|Impossible de le retirer|No se pudo quitar|Não foi possível remover|Không thể xóa|تعذّرت الإزالة
Could not load your lesson history|獲取學習記錄失敗|学習履歴を読み込めませんでした|학습 기록을 불러오지 못했습니다|Dein Lernverlauf konnte nicht geladen werden|Impossible de charger votre historique de leçons|No se pudo cargar tu historial de lecciones|Não foi possível carregar o seu histórico de lições|Không thể tải lịch sử bài học|تعذّر تحميل سجل دروسك
Could not check your answer|判定失敗|回答を判定できませんでした|답변을 확인하지 못했습니다|Deine Antwort konnte nicht geprüft werden|Impossible de vérifier votre réponse|No se pudo comprobar tu respuesta|Não foi possível verificar a sua resposta|Không thể chấm câu trả lời|تعذّر التحقق من إجابتك
Could not write the summary|小結生成失敗|まとめを作成できませんでした|요약을 작성하지 못했습니다|Die Zusammenfassung konnte nicht erstellt werden|Impossible de rédiger le résumé|No se pudo escribir el resumen|Não foi possível escrever o resumo|Không thể tạo bản tóm tắt|تعذّرت كتابة الملخص
AI tutors|AI外教|AI 講師|AI 튜터|KI-Tutoren|Tuteurs IA|Tutores de IA|Tutores de IA|Gia sư AI|مدرّسو الذكاء الاصطناعي
Scenes|場景練習|シーン練習|상황 연습|Szenen|Scènes|Escenas|Cenas|Tình huống|المشاهد
IELTS speaking|雅思口語|IELTS スピーキング|IELTS 말하기|IELTS Speaking|IELTS oral|IELTS oral|IELTS oral|Nói IELTS|محادثة IELTS
Study plan|學習計劃|学習プラン|학습 계획|Lernplan|Plan d'étude|Plan de estudio|Plano de estudo|Kế hoạch học|خطة الدراسة
Practice tools|練習工具|練習ツール|연습 도구|Übungswerkzeuge|Outils d'entraînement|Herramientas de práctica|Ferramentas de prática|Công cụ luyện tập|أدوات التدريب
Lite courses|輕課|ミニ講座|미니 코스|Kurzkurse|Mini-cours|Minicursos|Minicursos|Khóa học ngắn|دورات قصيرة
More tools|更多工具|その他のツール|더 많은 도구|Weitere Werkzeuge|Plus d'outils|Más herramientas|Mais ferramentas|Thêm công cụ|المزيد من الأدوات
Hi! Ready to practise speaking? Tap Start Practice and let's talk.|你好！準備好練口語了嗎？點「開始對話」，我們聊聊吧。|こんにちは！話す練習を始めましょう。「練習を始める」をタップしてください。|안녕하세요! 말하기 연습할 준비 됐나요? '연습 시작'을 눌러 이야기해요.|Hallo! Bereit zum Sprechen üben? Tippe auf „Üben starten“ und lass uns reden.|Bonjour ! Prêt à pratiquer l'oral ? Touchez « Commencer » et parlons.|¡Hola! ¿Listo para practicar? Toca «Empezar a practicar» y hablemos.|Olá! Pronto para praticar a fala? Toque em «Começar a praticar» e vamos conversar.|Xin chào! Sẵn sàng luyện nói chưa? Nhấn “Bắt đầu luyện tập” để cùng trò chuyện nhé.|مرحبًا! هل أنت مستعد لممارسة المحادثة؟ اضغط «ابدأ التدريب» ولنتحدث.
Translator|翻譯官|翻訳アシスタント|번역가|Übersetzer|Traducteur|Traductor|Tradutor|Phiên dịch|المترجم
Say it in natural English|說出地道的英語|自然な英語で言おう|자연스러운 영어로 말하기|Sag es in natürlichem Englisch|Dites-le en anglais naturel|Dilo en inglés natural|Diga-o em inglês natural|Nói bằng tiếng Anh tự nhiên|قلها بإنجليزية طبيعية
Grammar Coach|語法教練|文法コーチ|문법 코치|Grammatik-Coach|Coach de grammaire|Tutor de gramática|Treinador de gramática|Huấn luyện ngữ pháp|مدرب القواعد
Fixes and explains|糾錯並講解|直して説明|고치고 설명해요|Korrigiert und erklärt|Corrige et explique|Corrige y explica|Corrige e explica|Sửa lỗi và giải thích|يصحّح ويشرح
Word Explainer|單詞講解|単語解説|단어 설명|Worterklärer|Explication de mots|Explicador de palabras|Explicador de palavras|Giải thích từ|شارح الكلمات
Simple examples|簡單例句|やさしい例文|쉬운 예문|Einfache Beispiele|Exemples simples|Ejemplos sencillos|Exemplos simples|Ví dụ đơn giản|أمثلة بسيطة
Interview Coach|面試教練|面接コーチ|면접 코치|Interview-Coach|Coach d'entretien|Tutor de entrevistas|Treinador de entrevistas|Huấn luyện phỏng vấn|مدرب المقابلات
Mock interviews|模擬面試|模擬面接|모의 면접|Probe-Interviews|Entretiens blancs|Entrevistas simuladas|Entrevistas simuladas|Phỏng vấn thử|مقابلات تجريبية
Ordering coffee|點咖啡|コーヒーを注文する|커피 주문하기|Kaffee bestellen|Commander un café|Pedir un café|Pedir um café|Gọi cà phê|طلب القهوة
At a busy café|在繁忙的咖啡館|混み合ったカフェで|붐비는 카페에서|In einem vollen Café|Dans un café animé|En una cafetería concurrida|Num café movimentado|Ở quán cà phê đông khách|في مقهى مزدحم
A job interview|求職面試|就職面接|취업 면접|Ein Vorstellungsgespräch|Un entretien d'embauche|Una entrevista de trabajo|Uma entrevista de emprego|Phỏng vấn xin việc|مقابلة عمل
Your first questions|第一輪提問|最初の質問|첫 질문들|Deine ersten Fragen|Vos premières questions|Tus primeras preguntas|As suas primeiras perguntas|Những câu hỏi đầu tiên|أسئلتك الأولى
Asking the way|問路|道をたずねる|길 묻기|Nach dem Weg fragen|Demander son chemin|Preguntar el camino|Perguntar o caminho|Hỏi đường|السؤال عن الطريق
Lost in a new city|在陌生的城市|知らない街で迷ったら|낯선 도시에서 길을 잃었을 때|Verlaufen in einer neuen Stadt|Perdu dans une nouvelle ville|Perdido en una ciudad nueva|Perdido numa cidade nova|Lạc ở thành phố mới|ضائع في مدينة جديدة
Speaking|口語|スピーキング|말하기|Sprechen|Expression orale|Expresión oral|Oralidade|Nói|المحادثة
Tell it in your words, hear it in English|用你的話說，聽地道英語|自分の言葉で話して、英語で聞こう|내 말로 말하고 영어로 들어요|Sag es mit deinen Worten, hör es auf Englisch|Dites-le avec vos mots, écoutez-le en anglais|Dilo con tus palabras, escúchalo en inglés|Diga-o por palavras suas, ouça-o em inglês|Nói bằng lời của bạn, nghe bằng tiếng Anh|قلها بكلماتك واسمعها بالإنجليزية
Practise a café order|練習在咖啡館點單|カフェでの注文を練習|카페 주문 연습|Eine Café-Bestellung üben|S'entraîner à commander au café|Practica un pedido en la cafetería|Pratique um pedido no café|Luyện gọi món ở quán cà phê|تدرّب على الطلب في المقهى
Video call|視頻通話|ビデオ通話|영상 통화|Videoanruf|Appel vidéo|Videollamada|Videochamada|Gọi video|مكالمة فيديو
Talk face to face with a tutor|和外教面對面聊|講師と顔を合わせて話そう|튜터와 얼굴을 보며 대화해요|Sprich von Angesicht zu Angesicht mit einem Tutor|Parlez en face à face avec un tuteur|Habla cara a cara con un tutor|Fale cara a cara com um tutor|Trò chuyện trực tiếp với gia sư|تحدّث وجهًا لوجه مع مدرّس
Exams|考試|試験|시험|Prüfungen|Examens|Exámenes|Exames|Thi cử|الامتحانات
All three speaking tasks|三個口語環節|スピーキングの 3 つのパート|말하기 세 파트 모두|Alle drei Sprechteile|Les trois épreuves orales|Las tres partes orales|As três partes orais|Cả ba phần thi nói|أجزاء المحادثة الثلاثة
Zero basics|零基礎|ゼロから|왕초보|Ohne Vorkenntnisse|Grands débutants|Desde cero|Do zero|Từ con số không|من الصفر
Start from the sounds|從發音開始|発音から始めよう|발음부터 시작해요|Mit den Lauten beginnen|Commencer par les sons|Empieza por los sonidos|Comece pelos sons|Bắt đầu từ phát âm|ابدأ من الأصوات
Words|單詞|単語|단어|Wörter|Mots|Palabras|Palavras|Từ vựng|الكلمات
My word book|我的單詞本|マイ単語帳|내 단어장|Mein Wortbuch|Mon livre de mots|Mi libro de palabras|O meu livro de palavras|Sổ từ của tôi|كتاب كلماتي
Words you saved|你收藏的單詞|保存した単語|저장한 단어|Deine gespeicherten Wörter|Les mots que vous avez enregistrés|Las palabras que guardaste|As palavras que guardou|Những từ bạn đã lưu|الكلمات التي حفظتها
Short daily lessons|每日小課|毎日の短いレッスン|매일 짧은 수업|Kurze tägliche Lektionen|Courtes leçons quotidiennes|Lecciones diarias cortas|Lições diárias curtas|Bài học ngắn mỗi ngày|دروس يومية قصيرة
Your first practice|新手體驗|はじめての練習|첫 연습|Deine erste Übung|Votre premier entraînement|Tu primera práctica|A sua primeira prática|Buổi luyện tập đầu tiên|تدريبك الأول
Daily talk|日常口語|日常会話|일상 회화|Alltagsgespräche|Conversation courante|Conversación diaria|Conversa do dia a dia|Giao tiếp hằng ngày|محادثة يومية
Travel|旅行出行|旅行|여행|Reisen|Voyage|Viajes|Viagens|Du lịch|السفر
Work|職場商務|仕事|업무|Beruf|Travail|Trabajo|Trabalho|Công việc|العمل
Campus life|校園生活|キャンパスライフ|캠퍼스 생활|Campusleben|Vie étudiante|Vida universitaria|Vida académica|Đời sống sinh viên|الحياة الجامعية
Hobbies and culture|興趣文化|趣味と文化|취미와 문화|Hobbys und Kultur|Loisirs et culture|Aficiones y cultura|Passatempos e cultura|Sở thích và văn hóa|الهوايات والثقافة
Beginner|入門|入門|입문|Anfänger|Débutant|Principiante|Iniciante|Nhập môn|مبتدئ
Elementary|初級|初級|초급|Grundstufe|Élémentaire|Elemental|Elementar|Sơ cấp|أساسي
Intermediate|中級|中級|중급|Mittelstufe|Intermédiaire|Intermedio|Intermédio|Trung cấp|متوسط
Advanced|高級|上級|고급|Fortgeschritten|Avancé|Avanzado|Avançado|Cao cấp|متقدم
Beware of fake copies of Orlavi|謹防假冒 Orlavi|Orlavi の偽物にご注意ください|Orlavi 사칭 앱에 주의하세요|Vorsicht vor gefälschten Orlavi-Kopien|Méfiez-vous des fausses copies d'Orlavi|Cuidado con las copias falsas de Orlavi|Cuidado com cópias falsas da Orlavi|Cảnh giác với bản giả mạo Orlavi|احذر من النسخ المزيفة من Orlavi
Invite friends, earn rewards|分享有獎|友だちを招待して特典をゲット|친구 초대하고 보상 받기|Freunde einladen, Prämien erhalten|Invitez des amis, gagnez des récompenses|Invita a amigos y gana premios|Convide amigos e ganhe prémios|Mời bạn bè, nhận thưởng|ادعُ أصدقاءك واربح مكافآت
Invitation code|邀請碼|招待コード|초대 코드|Einladungscode|Code d'invitation|Código de invitación|Código de convite|Mã mời|رمز الدعوة
Feedback and reports|意見反饋|フィードバックと報告|의견 및 신고|Feedback und Meldungen|Avis et signalements|Comentarios y denuncias|Comentários e denúncias|Góp ý và báo cáo|الملاحظات والبلاغات
Too many new guest accounts from here; please try again later|此處新建的訪客帳號過多，請稍後再試|ここからのゲストアカウント作成が多すぎます。しばらくしてからお試しください|이곳에서 만든 게스트 계정이 너무 많습니다. 잠시 후 다시 시도하세요|Von hier wurden zu viele Gastkonten angelegt. Bitte versuche es später erneut|Trop de comptes invités créés depuis cet endroit ; réessayez plus tard|Demasiadas cuentas de invitado creadas desde aquí; inténtalo más tarde|Demasiadas contas de convidado criadas a partir daqui; tente mais tarde|Đã tạo quá nhiều tài khoản khách từ đây; vui lòng thử lại sau|تم إنشاء عدد كبير جدًا من حسابات الضيوف من هنا؛ يرجى المحاولة لاحقًا
The recording is too long; please record it in parts|錄音太長，請分段錄製|録音が長すぎます。分けて録音してください|녹음이 너무 깁니다. 나누어 녹음하세요|Die Aufnahme ist zu lang. Bitte nimm sie in Teilen auf|L'enregistrement est trop long ; enregistrez-le en plusieurs parties|La grabación es demasiado larga; grábala por partes|A gravação é demasiado longa; grave-a por partes|Bản ghi âm quá dài; vui lòng ghi thành nhiều phần|التسجيل طويل جدًا؛ يرجى تسجيله على أجزاء
The text is too long to translate; please translate it in parts|文字太長，請分段翻譯|翻訳する文章が長すぎます。分けて翻訳してください|번역할 글이 너무 깁니다. 나누어 번역하세요|Der Text ist zu lang zum Übersetzen. Bitte übersetze ihn in Teilen|Le texte est trop long pour être traduit ; traduisez-le en plusieurs parties|El texto es demasiado largo para traducirlo; tradúcelo por partes|O texto é demasiado longo para traduzir; traduza-o por partes|Văn bản quá dài để dịch; vui lòng dịch từng phần|النص أطول من أن يُترجم؛ يرجى ترجمته على أجزاء
The server is out of storage; please try again later|伺服器儲存空間已滿，請稍後再試|サーバーの保存容量がいっぱいです。しばらくしてからお試しください|서버 저장 공간이 가득 찼습니다. 잠시 후 다시 시도하세요|Der Speicher des Servers ist voll. Bitte versuche es später erneut|Le serveur n'a plus d'espace de stockage ; réessayez plus tard|El servidor no tiene espacio de almacenamiento; inténtalo más tarde|O servidor está sem espaço de armazenamento; tente mais tarde|Máy chủ đã hết dung lượng lưu trữ; vui lòng thử lại sau|نفدت مساحة التخزين على الخادم؛ يرجى المحاولة لاحقًا
Contact support|添加客服|サポートに連絡|고객센터 문의|Support kontaktieren|Contacter l'assistance|Contactar con soporte|Contactar o apoio|Liên hệ hỗ trợ|التواصل مع الدعم
Get study tips from our team|領取學習資料|チームから学習のヒントをもらう|팀에게서 학습 팁 받기|Lerntipps von unserem Team erhalten|Recevez des conseils d'étude de notre équipe|Recibe consejos de estudio de nuestro equipo|Receba dicas de estudo da nossa equipa|Nhận mẹo học từ đội ngũ của chúng tôi|احصل على نصائح دراسية من فريقنا
More good apps|精品應用|おすすめアプリ|추천 앱|Weitere gute Apps|D'autres bonnes applis|Más apps recomendadas|Mais aplicações recomendadas|Ứng dụng hay khác|تطبيقات جيدة أخرى
Become a partner|成為代理|パートナーになる|파트너 되기|Partner werden|Devenir partenaire|Hazte socio|Torne-se parceiro|Trở thành đối tác|كن شريكًا
New: practise a lesson a day with your AI partner|新功能：每天和 AI 夥伴練一課|新機能：AI パートナーと毎日 1 レッスン|새 기능: AI 파트너와 하루 한 수업|Neu: jeden Tag eine Lektion mit deinem KI-Partner|Nouveau : une leçon par jour avec votre partenaire IA|Novedad: una lección al día con tu compañero de IA|Novidade: uma lição por dia com o seu parceiro de IA|Mới: mỗi ngày một bài với bạn đồng hành AI|جديد: درس يوميًا مع شريكك في الذكاء الاصطناعي
Please enter a title for the scene|請輸入場景標題|シーンのタイトルを入力してください|장면 제목을 입력하세요|Bitte gib einen Titel für die Szene ein|Saisissez un titre pour la scène|Introduce un título para la escena|Introduza um título para a cena|Vui lòng nhập tiêu đề tình huống|يرجى إدخال عنوان للمشهد
Courses|課程|コース|코스|Kurse|Cours|Cursos|Cursos|Khóa học|الدورات
Photo learning|拍照學|写真で学ぶ|사진 학습|Foto-Lernen|Apprendre en photo|Aprender con fotos|Aprender com fotos|Học qua ảnh|التعلّم بالصور
Settings|對話設置|会話の設定|대화 설정|Gesprächseinstellungen|Réglages de la conversation|Ajustes de la conversación|Definições da conversa|Cài đặt hội thoại|إعدادات المحادثة
Language|對話語言|会話の言語|대화 언어|Gesprächssprache|Langue de la conversation|Idioma de la conversación|Idioma da conversa|Ngôn ngữ hội thoại|لغة المحادثة
Tools|工具|ツール|도구|Werkzeuge|Outils|Herramientas|Ferramentas|Công cụ|الأدوات
New topic|換話題|話題を変える|주제 바꾸기|Neues Thema|Nouveau sujet|Nuevo tema|Novo tema|Đổi chủ đề|موضوع جديد
Daily chat|日常聊天|日常会話|일상 대화|Alltagsgespräche|Discussion du quotidien|Charla diaria|Conversa do dia a dia|Trò chuyện hằng ngày|دردشة يومية
Films|電影|映画|영화|Filme|Cinéma|Cine|Cinema|Phim ảnh|الأفلام
Beginner friendly|適合初學者|初心者向け|초보자 환영|Für Einsteiger|Idéal pour débuter|Ideal para principiantes|Ideal para principiantes|Dễ cho người mới|مناسب للمبتدئين
Art|藝術|アート|예술|Kunst|Art|Arte|Arte|Nghệ thuật|الفن
Café talk|咖啡館閒聊|カフェでおしゃべり|카페 수다|Café-Plausch|Causerie au café|Charla de café|Conversa de café|Tán gẫu quán cà phê|حديث المقهى
Politeness|禮貌用語|敬語|예절|Höflichkeit|Politesse|Cortesía|Cortesia|Phép lịch sự|الأدب
Work life|職場生活|仕事の話|직장 생활|Berufsleben|Vie professionnelle|Vida laboral|Vida profissional|Cuộc sống công sở|الحياة المهنية
Interviews|面試|面接|면접|Vorstellungsgespräche|Entretiens|Entrevistas|Entrevistas|Phỏng vấn|المقابلات
Health|健康|健康|건강|Gesundheit|Santé|Salud|Saúde|Sức khỏe|الصحة
K-dramas|韓劇|韓国ドラマ|K-드라마|K-Dramen|K-dramas|K-dramas|K-dramas|Phim Hàn|الدراما الكورية
Food|美食|グルメ|음식|Essen|Cuisine|Comida|Comida|Ẩm thực|الطعام
Teacher|老師|先生|선생님|Lehrkraft|Professeur|Profesor|Professor|Giáo viên|المعلّم
Simple Spanish|簡單西班牙語|やさしいスペイン語|쉬운 스페인어|Einfaches Spanisch|Espagnol simple|Español sencillo|Espanhol simples|Tiếng Tây Ban Nha đơn giản|إسبانية بسيطة
City life|城市生活|都会の暮らし|도시 생활|Stadtleben|Vie en ville|Vida en la ciudad|Vida na cidade|Cuộc sống thành phố|حياة المدينة
Weekends|週末|週末|주말|Wochenenden|Week-ends|Fines de semana|Fins de semana|Cuối tuần|عطلات نهاية الأسبوع
Coffee|咖啡|コーヒー|커피|Kaffee|Café|Café|Café|Cà phê|القهوة
Small talk|閒聊|雑談|스몰토크|Smalltalk|Papotage|Charla informal|Conversa de circunstância|Chuyện phiếm|أحاديث خفيفة
First steps|入門第一步|はじめの一歩|첫걸음|Erste Schritte|Premiers pas|Primeros pasos|Primeiros passos|Những bước đầu|الخطوات الأولى
Daily life|日常生活|日常生活|일상생활|Alltag|Vie quotidienne|Vida diaria|Vida quotidiana|Đời sống hằng ngày|الحياة اليومية
Social|社交|人づきあい|사교|Soziales|Vie sociale|Vida social|Vida social|Giao tiếp xã hội|الحياة الاجتماعية
Campus|校園|キャンパス|캠퍼스|Campus|Campus|Campus|Campus|Trường học|الحرم الجامعي
New this season|當季新題|今季の新しい問題|이번 시즌 신규 문제|Neu in dieser Saison|Nouveautés de la saison|Novedades de la temporada|Novidades da época|Đề mới mùa này|جديد هذا الموسم
People|人物|人物|인물|Personen|Personnes|Personas|Pessoas|Con người|الأشخاص
Places|地點|場所|장소|Orte|Lieux|Lugares|Lugares|Địa điểm|الأماكن
Events|事件|出来事|사건|Ereignisse|Événements|Acontecimientos|Acontecimentos|Sự kiện|الأحداث
Things|物品|もの|사물|Dinge|Objets|Objetos|Objetos|Đồ vật|الأشياء
Which language would you like to practise?|你想練習哪種語言？|どの言語を練習したいですか？|어떤 언어를 연습하고 싶나요?|Welche Sprache möchtest du üben?|Quelle langue voulez-vous pratiquer ?|¿Qué idioma quieres practicar?|Que língua quer praticar?|Bạn muốn luyện ngôn ngữ nào?|ما اللغة التي تريد التدرّب عليها؟
You can change it later in the settings.|之後可以在設置中修改。|あとで設定から変更できます。|나중에 설정에서 바꿀 수 있어요.|Du kannst das später in den Einstellungen ändern.|Vous pourrez la changer plus tard dans les réglages.|Puedes cambiarlo más tarde en los ajustes.|Pode alterar mais tarde nas definições.|Bạn có thể đổi sau trong phần cài đặt.|يمكنك تغييرها لاحقًا من الإعدادات.
English|英語|英語|영어|Englisch|Anglais|Inglés|Inglês|Tiếng Anh|الإنجليزية
Japanese|日語|日本語|일본어|Japanisch|Japonais|Japonés|Japonês|Tiếng Nhật|اليابانية
Korean|韓語|韓国語|한국어|Koreanisch|Coréen|Coreano|Coreano|Tiếng Hàn|الكورية
French|法語|フランス語|프랑스어|Französisch|Français|Francés|Francês|Tiếng Pháp|الفرنسية
Spanish|西班牙語|スペイン語|스페인어|Spanisch|Espagnol|Español|Espanhol|Tiếng Tây Ban Nha|الإسبانية
How well can you speak it now?|你現在的口語水平如何？|今どのくらい話せますか？|지금 얼마나 말할 수 있나요?|Wie gut sprichst du sie schon?|Quel est votre niveau à l'oral ?|¿Qué tal lo hablas ahora?|Como fala agora?|Hiện bạn nói được đến mức nào?|ما مستوى محادثتك الآن؟
Why are you learning?|你為什麼學習？|なぜ学んでいますか？|왜 배우고 있나요?|Warum lernst du?|Pourquoi apprenez-vous ?|¿Por qué aprendes?|Porque está a aprender?|Vì sao bạn học?|لماذا تتعلّم؟
Daily conversation|日常對話|日常会話|일상 회화|Alltagsgespräche|Conversation courante|Conversación diaria|Conversa do dia a dia|Giao tiếp hằng ngày|المحادثة اليومية
Study abroad|留學|留学|유학|Auslandsstudium|Études à l'étranger|Estudiar en el extranjero|Estudar no estrangeiro|Du học|الدراسة في الخارج
Career|職場|キャリア|커리어|Beruf|Carrière|Carrera profesional|Carreira|Sự nghiệp|المسيرة المهنية
Say it aloud|開口說一說|声に出してみよう|소리 내어 말해 봐요|Sag es laut|Dites-le à voix haute|Dilo en voz alta|Diga-o em voz alta|Nói thành tiếng|قلها بصوت عالٍ
Answer|回答|答える|답하기|Antworten|Répondre|Responder|Responder|Trả lời|أجب
Skip|跳過|スキップ|건너뛰기|Überspringen|Passer|Omitir|Saltar|Bỏ qua|تخطٍّ
How much time can you practise each day?|你每天能練習多久？|毎日どのくらい練習できますか？|매일 얼마나 연습할 수 있나요?|Wie viel Zeit kannst du täglich üben?|Combien de temps pouvez-vous pratiquer par jour ?|¿Cuánto tiempo puedes practicar al día?|Quanto tempo pode praticar por dia?|Mỗi ngày bạn luyện được bao lâu?|كم من الوقت يمكنك التدرّب يوميًا؟
5 minutes|5分鐘|5分|5분|5 Minuten|5 minutes|5 minutos|5 minutos|5 phút|5 دقائق
10 minutes|10分鐘|10分|10분|10 Minuten|10 minutes|10 minutos|10 minutos|10 phút|10 دقائق
20 minutes|20分鐘|20分|20분|20 Minuten|20 minutes|20 minutos|20 minutos|20 phút|20 دقيقة
30 minutes or more|30分鐘以上|30分以上|30분 이상|30 Minuten oder mehr|30 minutes ou plus|30 minutos o más|30 minutos ou mais|30 phút trở lên|30 دقيقة أو أكثر
Tap “Answer” and read it aloud|點擊「回答」，跟讀這句話|「答える」をタップして声に出して読もう|'답하기'를 누르고 소리 내어 읽어요|Tippe auf „Antworten“ und lies laut vor|Touchez « Répondre » et lisez à voix haute|Toca «Responder» y léelo en voz alta|Toque em «Responder» e leia em voz alta|Nhấn “Trả lời” rồi đọc to|اضغط «أجب» واقرأها بصوت عالٍ
Read aloud|跟讀|音読|따라 읽기|Nachsprechen|Lire à voix haute|Leer en voz alta|Ler em voz alta|Đọc theo|اقرأ بصوت عالٍ
Try it|去看看|試してみる|해 보기|Ausprobieren|Essayer|Probar|Experimentar|Thử ngay|جرّبه
You practised: {0}|本課練習：{0}|練習した表現：{0}|연습한 표현: {0}|Du hast geübt: {0}|Vous avez pratiqué : {0}|Has practicado: {0}|Praticou: {0}|Bạn đã luyện: {0}|تدرّبت على: {0}
You also used {0}|你還用到了 {0}|{0} も使いました|{0}도 사용했습니다|Du hast auch {0} verwendet|Vous avez aussi utilisé {0}|También usaste {0}|Também usou {0}|Bạn cũng đã dùng {0}|استخدمت أيضًا {0}
Next time, try saying: {0}|下次試著說：{0}|次は言ってみよう：{0}|다음에는 이렇게 말해 보세요: {0}|Versuch es nächstes Mal mit: {0}|La prochaine fois, essayez de dire : {0}|La próxima vez, intenta decir: {0}|Da próxima vez, experimente dizer: {0}|Lần sau, hãy thử nói: {0}|في المرة القادمة، جرّب أن تقول: {0}
You kept the conversation going|你讓對話一直進行了下去|会話を続けられました|대화를 계속 이어 갔습니다|Du hast das Gespräch am Laufen gehalten|Vous avez fait vivre la conversation|Mantuviste la conversación|Manteve a conversa a fluir|Bạn đã duy trì cuộc trò chuyện|حافظت على استمرار المحادثة
You answered in {0} turns (take your time)|你用了 {0} 輪回答（慢慢來）|{0} 回のやり取りで答えました（ゆっくりで大丈夫）|{0}번의 턴으로 답했습니다 (천천히 하세요)|Du hast in {0} Runden geantwortet (lass dir Zeit)|Vous avez répondu en {0} tours (prenez votre temps)|Respondiste en {0} turnos (tómate tu tiempo)|Respondeu em {0} turnos (sem pressa)|Bạn đã trả lời trong {0} lượt (cứ từ từ)|أجبت في {0} أدوار (خذ وقتك)
You answered in 1 turn (take your time)|你用了 1 輪回答（慢慢來）|1 回のやり取りで答えました（ゆっくりで大丈夫）|1번의 턴으로 답했습니다 (천천히 하세요)|Du hast in 1 Runde geantwortet (lass dir Zeit)|Vous avez répondu en 1 tour (prenez votre temps)|Respondiste en 1 turno (tómate tu tiempo)|Respondeu em 1 turno (sem pressa)|Bạn đã trả lời trong 1 lượt (cứ từ từ)|أجبت في دور واحد (خذ وقتك)
You answered in a few turns (take your time)|你用了幾輪回答（慢慢來）|数回のやり取りで答えました（ゆっくりで大丈夫）|몇 번의 턴으로 답했습니다 (천천히 하세요)|Du hast in ein paar Runden geantwortet (lass dir Zeit)|Vous avez répondu en quelques tours (prenez votre temps)|Respondiste en unos pocos turnos (tómate tu tiempo)|Respondeu em poucos turnos (sem pressa)|Bạn đã trả lời trong vài lượt (cứ từ từ)|أجبت في بضعة أدوار (خذ وقتك)
You answered {0} of {1} questions as asked|你按要求回答了 {1} 個問題中的 {0} 個|{1} 問中 {0} 問に求められたとおり答えました|{1}개 질문 중 {0}개에 요청대로 답했습니다|Du hast {0} von {1} Fragen wie verlangt beantwortet|Vous avez répondu à {0} questions sur {1} comme demandé|Respondiste {0} de {1} preguntas como se pedía|Respondeu a {0} de {1} perguntas como pedido|Bạn đã trả lời đúng yêu cầu {0}/{1} câu hỏi|أجبت عن {0} من {1} أسئلة كما طُلب
Your answers:|你的回答：|あなたの回答：|내 답변:|Deine Antworten:|Vos réponses :|Tus respuestas:|As suas respostas:|Câu trả lời của bạn:|إجاباتك:
Keep answering in full sentences, it's the quickest way to sound natural.|繼續用完整的句子回答，這是讓表達更自然的最快方法。|これからも完全な文で答えましょう。自然に話せるようになる一番の近道です。|계속 완전한 문장으로 답해 보세요. 자연스럽게 말하는 가장 빠른 방법입니다.|Antworte weiter in ganzen Sätzen, so klingst du am schnellsten natürlich.|Continuez à répondre par des phrases complètes : c'est le moyen le plus rapide de parler naturellement.|Sigue respondiendo con frases completas: es la forma más rápida de sonar natural.|Continue a responder com frases completas: é a forma mais rápida de soar natural.|Hãy tiếp tục trả lời bằng câu đầy đủ, đó là cách nhanh nhất để nói tự nhiên.|واصل الإجابة بجمل كاملة، فهي أسرع طريقة لتبدو طبيعيًا.
You practised "{0}" and answered in full sentences.|你練習了「{0}」，並用完整的句子作答。|「{0}」を練習し、完全な文で答えました。|"{0}"을(를) 연습하고 완전한 문장으로 답했습니다.|Du hast „{0}“ geübt und in ganzen Sätzen geantwortet.|Vous avez pratiqué « {0} » et répondu par des phrases complètes.|Practicaste «{0}» y respondiste con frases completas.|Praticou «{0}» e respondeu com frases completas.|Bạn đã luyện "{0}" và trả lời bằng câu đầy đủ.|تدرّبت على "{0}" وأجبت بجمل كاملة.
Weekend plans|週末計劃|週末の予定|주말 계획|Pläne fürs Wochenende|Projets de week-end|Planes para el fin de semana|Planos para o fim de semana|Kế hoạch cuối tuần|خطط عطلة نهاية الأسبوع
Asking for directions|問路|道を尋ねる|길 묻기|Nach dem Weg fragen|Demander son chemin|Preguntar por una dirección|Pedir direções|Hỏi đường|السؤال عن الطريق
At the doctor|看醫生|病院で|병원에서|Beim Arzt|Chez le médecin|En el médico|No médico|Đi khám bệnh|عند الطبيب
Booking a hotel|預訂酒店|ホテルを予約する|호텔 예약하기|Ein Hotel buchen|Réserver un hôtel|Reservar un hotel|Reservar um hotel|Đặt khách sạn|حجز فندق
Hot|熱門|人気|인기|Beliebt|Populaire|Destacado|Em alta|Phổ biến|رائج
Often asked|高頻|よく出る|자주 출제|Oft gefragt|Souvent posé|Frecuente|Frequente|Hay gặp|يُسأل كثيرًا
Only {0} of {1} questions were answered, so this band is held to {2}.|只回答了 {1} 個問題中的 {0} 個，所以這一項最高 {2} 分。|{1} 問中 {0} 問しか答えていないため、この項目は {2} までです。|{1}개 질문 중 {0}개만 답해서 이 항목은 최대 {2}점입니다.|Nur {0} von {1} Fragen wurden beantwortet, daher ist dieses Band auf {2} begrenzt.|Seules {0} questions sur {1} ont reçu une réponse : cette note est donc limitée à {2}.|Solo se respondieron {0} de {1} preguntas, así que esta banda se limita a {2}.|Só foram respondidas {0} de {1} perguntas, por isso esta banda fica limitada a {2}.|Chỉ trả lời {0}/{1} câu hỏi nên điểm mục này tối đa là {2}.|لم تتم الإجابة إلا عن {0} من {1} أسئلة، لذا تقتصر هذه الدرجة على {2}.
Not answered: {0}|未回答：{0}|未回答：{0}|답하지 않은 질문: {0}|Nicht beantwortet: {0}|Sans réponse : {0}|Sin responder: {0}|Sem resposta: {0}|Chưa trả lời: {0}|لم تتم الإجابة: {0}
Many answers do not put their words in English order; say who does what, then add the details.|很多回答的詞序不符合英語習慣；先說誰做甚麼，再補充細節。|多くの回答で語順が英語になっていません。まず誰が何をするかを言い、それから詳しく話しましょう。|많은 답변의 어순이 영어답지 않습니다. 누가 무엇을 하는지 먼저 말하고 세부 내용을 덧붙이세요.|Viele Antworten stellen die Wörter nicht in englischer Reihenfolge; sag, wer was tut, dann die Einzelheiten.|Beaucoup de réponses ne suivent pas l'ordre des mots de l'anglais ; dites qui fait quoi, puis ajoutez les détails.|Muchas respuestas no siguen el orden de palabras del inglés; di quién hace qué y luego añade los detalles.|Muitas respostas não seguem a ordem das palavras do inglês; diga quem faz o quê e depois acrescente os detalhes.|Nhiều câu trả lời không theo trật tự từ của tiếng Anh; hãy nói ai làm gì trước rồi thêm chi tiết.|كثير من الإجابات لا ترتّب كلماتها كما في الإنجليزية؛ قل من يفعل ماذا، ثم أضف التفاصيل.
The words do not form sentences, so they show no grammar; answer in full sentences.|這些詞沒有組成句子，體現不出語法；請用完整的句子回答。|単語が文になっていないため、文法が示せていません。完全な文で答えましょう。|단어가 문장을 이루지 않아 문법이 드러나지 않습니다. 완전한 문장으로 답하세요.|Die Wörter bilden keine Sätze und zeigen so keine Grammatik; antworte in ganzen Sätzen.|Les mots ne forment pas de phrases et ne montrent donc aucune grammaire ; répondez par des phrases complètes.|Las palabras no forman oraciones, así que no muestran gramática; responde con frases completas.|As palavras não formam frases e por isso não mostram gramática; responda com frases completas.|Các từ không tạo thành câu nên không thể hiện được ngữ pháp; hãy trả lời bằng câu hoàn chỉnh.|الكلمات لا تكوّن جملًا، فلا تُظهر أي قواعد؛ أجب بجمل كاملة.
The same words come again and again; use different words for different ideas.|同樣的詞反覆出現；不同的意思要用不同的詞。|同じ単語が何度も出てきます。違う考えには違う単語を使いましょう。|같은 단어가 계속 반복됩니다. 다른 생각에는 다른 단어를 쓰세요.|Dieselben Wörter kommen immer wieder; nimm für verschiedene Gedanken verschiedene Wörter.|Les mêmes mots reviennent sans cesse ; utilisez des mots différents pour des idées différentes.|Las mismas palabras se repiten una y otra vez; usa palabras distintas para ideas distintas.|As mesmas palavras repetem-se constantemente; use palavras diferentes para ideias diferentes.|Cùng một từ lặp đi lặp lại; hãy dùng từ khác nhau cho những ý khác nhau.|تتكرر الكلمات نفسها مرارًا؛ استخدم كلمات مختلفة لأفكار مختلفة.
{0} learners practised|{0}人已練習|{0}人が練習しました|{0}명이 연습했습니다|{0} Lernende haben geübt|{0} apprenants se sont exercés|{0} estudiantes han practicado|{0} alunos praticaram|{0} người đã luyện|تدرّب {0} متعلّمًا
New this season: 20 fresh speaking topics are here|本季新題已上線，快來練習吧|今シーズンの新しいスピーキング問題20題が登場しました|이번 시즌 새 말하기 주제 20개가 나왔습니다|Neu in dieser Saison: 20 frische Sprechthemen sind da|Nouveau cette saison : 20 nouveaux sujets d'expression orale|Novedad de la temporada: 20 temas de expresión oral nuevos|Novidade desta época: 20 novos temas de oralidade|Mới mùa này: 20 chủ đề nói mới đã có|جديد هذا الموسم: 20 موضوعًا جديدًا للمحادثة
Join the IELTS study group in WeChat|加入微信雅思學習群|WeChat の IELTS 学習グループに参加しよう|WeChat IELTS 스터디 그룹에 참여하세요|Tritt der IELTS-Lerngruppe in WeChat bei|Rejoignez le groupe d'étude IELTS sur WeChat|Únete al grupo de estudio de IELTS en WeChat|Junte-se ao grupo de estudo IELTS no WeChat|Tham gia nhóm học IELTS trên WeChat|انضم إلى مجموعة دراسة IELTS على WeChat
Read the official test day advice|查看官方考試日須知|公式の試験日の案内を読む|공식 시험일 안내 읽기|Lies die offiziellen Hinweise zum Prüfungstag|Lisez les conseils officiels pour le jour de l'examen|Lee los consejos oficiales para el día del examen|Leia os conselhos oficiais para o dia do exame|Đọc hướng dẫn chính thức cho ngày thi|اقرأ الإرشادات الرسمية ليوم الاختبار
The topics could not be loaded|題庫加載失敗|問題を読み込めませんでした|주제를 불러오지 못했습니다|Die Themen konnten nicht geladen werden|Impossible de charger les sujets|No se pudieron cargar los temas|Não foi possível carregar os temas|Không thể tải các chủ đề|تعذّر تحميل المواضيع
Study words or talk with an AI partner to check in for the day.|每天學習單詞或與 AI 夥伴對話即可打卡。|単語を学ぶか AI パートナーと話すと、その日のチェックインになります。|단어를 공부하거나 AI 파트너와 대화하면 그날 출석이 됩니다.|Lerne Wörter oder sprich mit einem KI-Partner, um dich für den Tag einzuchecken.|Étudiez des mots ou parlez avec un partenaire IA pour valider la journée.|Estudia palabras o habla con un compañero de IA para registrar el día.|Estude palavras ou fale com um parceiro de IA para registar o dia.|Học từ hoặc trò chuyện với bạn đồng hành AI để điểm danh trong ngày.|ادرس الكلمات أو تحدّث مع شريك ذكاء اصطناعي لتسجيل حضورك اليومي.
Check in on consecutive days to build your streak.|連續打卡可累計連續天數。|毎日続けてチェックインすると連続記録が伸びます。|연속으로 출석하면 연속 기록이 쌓입니다.|Checke an aufeinanderfolgenden Tagen ein, um deine Serie aufzubauen.|Validez des jours consécutifs pour allonger votre série.|Regístrate días seguidos para aumentar tu racha.|Registe dias seguidos para aumentar a sua sequência.|Điểm danh các ngày liên tiếp để tăng chuỗi ngày.|سجّل حضورك في أيام متتالية لتبني سلسلتك.
The day is complete with {0} words or {1} conversation turns.|每天學習 {0} 個單詞或對話 {1} 輪即完成當天目標。|{0} 語の単語か {1} 回の会話でその日の目標達成です。|단어 {0}개 또는 대화 {1}턴이면 그날 목표를 달성합니다.|Der Tag ist geschafft mit {0} Wörtern oder {1} Gesprächsrunden.|La journée est validée avec {0} mots ou {1} tours de conversation.|El día se completa con {0} palabras o {1} turnos de conversación.|O dia fica completo com {0} palavras ou {1} turnos de conversa.|Hoàn thành ngày với {0} từ hoặc {1} lượt trò chuyện.|يكتمل اليوم بـ {0} كلمات أو {1} أدوار محادثة.
Unit {0}|第{0}單元|ユニット{0}|{0}단원|Einheit {0}|Unité {0}|Unidad {0}|Unidade {0}|Bài {0}|الوحدة {0}
Lesson {0}|第{0}課|レッスン{0}|{0}과|Lektion {0}|Leçon {0}|Lección {0}|Lição {0}|Tiết {0}|الدرس {0}
Everyday English, the long course|日常英語長課|日常英語・ロングコース|일상 영어 긴 과정|Alltagsenglisch, der lange Kurs|Anglais du quotidien, le cours long|Inglés cotidiano, el curso largo|Inglês do dia a dia, o curso longo|Tiếng Anh hằng ngày, khóa học dài|الإنجليزية اليومية، الدورة الطويلة
Talking about films|聊電影|映画について話す|영화 이야기|Über Filme sprechen|Parler de films|Hablar de películas|Falar de filmes|Nói về phim|الحديث عن الأفلام
{0}: short spoken lessons with an AI partner, one situation at a time.|{0}：和 AI 夥伴一課一個場景練口語。|{0}：AI パートナーと場面ごとに練習する短い会話レッスン。|{0}: AI 파트너와 한 번에 한 상황씩 연습하는 짧은 말하기 수업.|{0}: kurze Sprechlektionen mit einem KI-Partner, eine Situation nach der anderen.|{0} : de courtes leçons orales avec un partenaire IA, une situation à la fois.|{0}: lecciones orales cortas con un compañero de IA, una situación cada vez.|{0}: lições orais curtas com um parceiro de IA, uma situação de cada vez.|{0}: bài học nói ngắn cùng bạn đồng hành AI, mỗi bài một tình huống.|{0}: دروس محادثة قصيرة مع شريك ذكاء اصطناعي، موقف واحد في كل مرة.
{0}: short spoken lessons with an AI partner.|{0}：和 AI 夥伴練習的口語短課。|{0}：AI パートナーと練習する短い会話レッスン。|{0}: AI 파트너와 연습하는 짧은 말하기 수업.|{0}: kurze Sprechlektionen mit einem KI-Partner.|{0} : de courtes leçons orales avec un partenaire IA.|{0}: lecciones orales cortas con un compañero de IA.|{0}: lições orais curtas com um parceiro de IA.|{0}: bài học nói ngắn cùng bạn đồng hành AI.|{0}: دروس محادثة قصيرة مع شريك ذكاء اصطناعي.
{0} units, {1} lessons|{0} 個單元，{1} 節課|{0} ユニット・{1} レッスン|{0}개 단원, {1}개 수업|{0} Einheiten, {1} Lektionen|{0} unités, {1} leçons|{0} unidades, {1} lecciones|{0} unidades, {1} lições|{0} bài, {1} tiết học|الوحدات: {0}، الدروس: {1}
1 unit, 3 lessons|1 個單元，3 節課|1 ユニット・3 レッスン|1개 단원, 3개 수업|1 Einheit, 3 Lektionen|1 unité, 3 leçons|1 unidad, 3 lecciones|1 unidade, 3 lições|1 bài, 3 tiết học|وحدة واحدة، 3 دروس
Three short lessons for your first trip abroad.|第一次出國旅行的三節短課。|初めての海外旅行のための短いレッスン 3 つ。|첫 해외여행을 위한 짧은 수업 세 개.|Drei kurze Lektionen für deine erste Reise ins Ausland.|Trois courtes leçons pour votre premier voyage à l'étranger.|Tres lecciones cortas para tu primer viaje al extranjero.|Três lições curtas para a sua primeira viagem ao estrangeiro.|Ba bài học ngắn cho chuyến đi nước ngoài đầu tiên của bạn.|ثلاثة دروس قصيرة لرحلتك الأولى إلى الخارج.
Part {0} of {1}.|{1}的第 {0} 部分。|{1}のパート {0}。|{1}의 {0}부.|Teil {0} von „{1}“.|Partie {0} de « {1} ».|Parte {0} de «{1}».|Parte {0} de «{1}».|Phần {0} của {1}.|الجزء {0} من {1}.
Your first trip.|你的第一次旅行。|はじめての旅。|첫 여행.|Deine erste Reise.|Votre premier voyage.|Tu primer viaje.|A sua primeira viagem.|Chuyến đi đầu tiên của bạn.|رحلتك الأولى.
At the hotel|在酒店|ホテルで|호텔에서|Im Hotel|À l'hôtel|En el hotel|No hotel|Ở khách sạn|في الفندق
Check in for a flight and find your gate.|辦理登機手續，找到登機口。|フライトのチェックインをして、搭乗口を見つけよう。|항공편 체크인을 하고 탑승구를 찾아요.|Für einen Flug einchecken und das Gate finden.|Enregistrez-vous pour un vol et trouvez votre porte.|Haz el check-in de tu vuelo y encuentra tu puerta de embarque.|Faça o check-in de um voo e encontre a sua porta de embarque.|Làm thủ tục chuyến bay và tìm cửa ra máy bay.|سجّل للرحلة وابحث عن بوابتك.
Check in at a hotel and ask about breakfast.|在酒店辦理入住，問問早餐的安排。|ホテルでチェックインして、朝食のことを聞こう。|호텔에 체크인하고 아침 식사를 물어봐요.|Im Hotel einchecken und nach dem Frühstück fragen.|Faites votre arrivée à l'hôtel et renseignez-vous sur le petit-déjeuner.|Regístrate en un hotel y pregunta por el desayuno.|Faça o check-in num hotel e pergunte pelo pequeno-almoço.|Nhận phòng khách sạn và hỏi về bữa sáng.|سجّل وصولك في فندق واسأل عن الفطور.
Ask the way and understand the answer.|問路，並聽懂對方的回答。|道をたずねて、答えを聞き取ろう。|길을 묻고 대답을 알아들어요.|Nach dem Weg fragen und die Antwort verstehen.|Demandez votre chemin et comprenez la réponse.|Pregunta el camino y entiende la respuesta.|Pergunte o caminho e perceba a resposta.|Hỏi đường và hiểu câu trả lời.|اسأل عن الطريق وافهم الإجابة.
a friendly first greeting|友好的初次問候|親しみのある初めてのあいさつ|친근한 첫인사|eine freundliche erste Begrüßung|une première salutation amicale|un primer saludo amable|um primeiro cumprimento simpático|lời chào đầu tiên thân thiện|تحية أولى ودية
a polite question|禮貌的提問|ていねいな質問|정중한 질문|eine höfliche Frage|une question polie|una pregunta educada|uma pergunta educada|một câu hỏi lịch sự|سؤال مهذب
a time of day|一天中的時間|一日の時刻|하루 중의 시각|eine Uhrzeit|une heure de la journée|una hora del día|uma hora do dia|một thời điểm trong ngày|وقت من اليوم
asking a price|問價格|値段をたずねる|가격 묻기|nach dem Preis fragen|demander un prix|preguntar un precio|perguntar um preço|hỏi giá|السؤال عن السعر
a reason|說明理由|理由|이유|ein Grund|une raison|una razón|uma razão|một lý do|سبب
a soft no|委婉的否定|やんわりした「いいえ」|부드러운 거절|ein sanftes Nein|un non en douceur|un no suave|um não suave|lời từ chối nhẹ nhàng|رفض لطيف
a polite request|禮貌的請求|ていねいなお願い|정중한 부탁|eine höfliche Bitte|une demande polie|una petición educada|um pedido educado|một lời đề nghị lịch sự|طلب مهذب
a description|描述|説明|묘사|eine Beschreibung|une description|una descripción|uma descrição|một lời miêu tả|وصف
an order of events|事情的先後順序|出来事の順番|일이 일어난 순서|eine Reihenfolge von Ereignissen|un ordre des événements|un orden de los hechos|uma ordem dos acontecimentos|trình tự sự việc|ترتيب الأحداث
asking for help|求助|助けを求める|도움 요청|um Hilfe bitten|demander de l'aide|pedir ayuda|pedir ajuda|nhờ giúp đỡ|طلب المساعدة
a suggestion|建議|提案|제안|ein Vorschlag|une suggestion|una sugerencia|uma sugestão|một gợi ý|اقتراح
a polite refusal|禮貌的拒絕|ていねいな断り|정중한 거절|eine höfliche Absage|un refus poli|un rechazo educado|uma recusa educada|lời từ chối lịch sự|رفض مهذب
checking meaning|確認意思|意味を確かめる|뜻 확인하기|die Bedeutung klären|vérifier le sens|comprobar el significado|confirmar o significado|kiểm tra ý nghĩa|التأكد من المعنى
a comparison|比較|比較|비교|ein Vergleich|une comparaison|una comparación|uma comparação|một phép so sánh|مقارنة
something you like|你喜歡的事物|好きなもの|좋아하는 것|etwas, das du magst|quelque chose que vous aimez|algo que te gusta|algo de que gosta|điều bạn thích|شيء تحبه
a past event|過去發生的事|過去の出来事|과거의 일|ein vergangenes Ereignis|un événement passé|un hecho pasado|um acontecimento passado|một sự việc trong quá khứ|حدث في الماضي
give your passport and bags|出示護照、交運行李|パスポートを見せて荷物を預ける|여권을 보여 주고 짐을 부치기|Pass zeigen und Gepäck abgeben|présenter son passeport et déposer ses bagages|enseñar el pasaporte y facturar el equipaje|mostrar o passaporte e despachar a bagagem|đưa hộ chiếu và gửi hành lý|تقديم جواز السفر وتسليم الحقائب
a room booked ahead|提前預訂的房間|事前に予約した部屋|미리 예약한 방|ein vorab gebuchtes Zimmer|une chambre réservée à l'avance|una habitación reservada con antelación|um quarto reservado com antecedência|phòng đã đặt trước|غرفة محجوزة مسبقًا
Say:|說說看：|言ってみよう：|말해 보세요:|Sag:|Dites :|Di:|Diga:|Hãy nói:|قل:
Language (category of tools)|語言|言語|언어|Sprache|Langues|Idiomas|Línguas|Ngôn ngữ|اللغة
Hometown|家鄉|故郷|고향|Heimatort|Ville natale|Ciudad natal|Terra natal|Quê hương|المدينة الأم
Mobile phones|手機|携帯電話|휴대전화|Handys|Téléphones portables|Teléfonos móviles|Telemóveis|Điện thoại di động|الهواتف المحمولة
Rainy days|下雨天|雨の日|비 오는 날|Regentage|Jours de pluie|Días de lluvia|Dias de chuva|Ngày mưa|الأيام الممطرة
Snacks|零食|おやつ|간식|Snacks|En-cas|Tentempiés|Petiscos|Đồ ăn vặt|الوجبات الخفيفة
Friends|朋友|友だち|친구|Freunde|Amis|Amigos|Amigos|Bạn bè|الأصدقاء
Neighbours|鄰居|ご近所さん|이웃|Nachbarn|Voisins|Vecinos|Vizinhos|Hàng xóm|الجيران
Teachers|老師|先生|선생님|Lehrkräfte|Professeurs|Profesores|Professores|Thầy cô|المعلّمون
Family|家人|家族|가족|Familie|Famille|Familia|Família|Gia đình|العائلة
Famous people|名人|有名人|유명인|Berühmte Menschen|Personnes célèbres|Personas famosas|Pessoas famosas|Người nổi tiếng|المشاهير
Parks|公園|公園|공원|Parks|Parcs|Parques|Parques|Công viên|الحدائق العامة
Libraries|圖書館|図書館|도서관|Bibliotheken|Bibliothèques|Bibliotecas|Bibliotecas|Thư viện|المكتبات
The sea|大海|海|바다|Das Meer|La mer|El mar|O mar|Biển|البحر
Museums|博物館|博物館|박물관|Museen|Musées|Museos|Museus|Bảo tàng|المتاحف
Shopping centres|商場|ショッピングセンター|쇼핑몰|Einkaufszentren|Centres commerciaux|Centros comerciales|Centros comerciais|Trung tâm mua sắm|مراكز التسوّق
Music|音樂|音楽|음악|Musik|Musique|Música|Música|Âm nhạc|الموسيقى
Cooking|烹飪|料理|요리|Kochen|Cuisine|Cocina|Culinária|Nấu ăn|الطبخ
Sleep|睡眠|睡眠|잠|Schlaf|Sommeil|Sueño|Sono|Giấc ngủ|النوم
Sport|運動|スポーツ|운동|Sport|Sport|Deporte|Desporto|Thể thao|الرياضة
Reading|閱讀|読書|독서|Lesen|Lecture|Lectura|Leitura|Đọc sách|القراءة
A useful skill|一項有用的技能|役に立つスキル|유용한 기술|Eine nützliche Fähigkeit|Une compétence utile|Una habilidad útil|Uma competência útil|Một kỹ năng hữu ích|مهارة مفيدة
A long walk|一次長途散步|長い散歩|오래 걸었던 산책|Ein langer Spaziergang|Une longue promenade|Un paseo largo|Um passeio longo|Một chuyến đi bộ dài|نزهة طويلة
A good decision|一個好決定|良い決断|좋은 결정|Eine gute Entscheidung|Une bonne décision|Una buena decisión|Uma boa decisão|Một quyết định đúng đắn|قرار جيد
A quiet place|一個安靜的地方|静かな場所|조용한 곳|Ein ruhiger Ort|Un endroit calme|Un lugar tranquilo|Um lugar tranquilo|Một nơi yên tĩnh|مكان هادئ
An interesting website|一個有趣的網站|面白いウェブサイト|흥미로운 웹사이트|Eine interessante Website|Un site web intéressant|Una web interesante|Um site interessante|Một trang web thú vị|موقع إلكتروني مثير للاهتمام
A helpful person|一個樂於助人的人|親切な人|잘 도와주는 사람|Ein hilfsbereiter Mensch|Une personne serviable|Una persona servicial|Uma pessoa prestável|Một người hay giúp đỡ|شخص يحب المساعدة
An old friend|一位老朋友|昔の友だち|오랜 친구|Ein alter Freund|Un vieil ami|Un viejo amigo|Um velho amigo|Một người bạn cũ|صديق قديم
A good leader|一位好領導|良いリーダー|좋은 리더|Eine gute Führungskraft|Un bon leader|Un buen líder|Um bom líder|Một người lãnh đạo giỏi|قائد جيد
A creative person|一個有創意的人|創造的な人|창의적인 사람|Ein kreativer Mensch|Une personne créative|Una persona creativa|Uma pessoa criativa|Một người sáng tạo|شخص مبدع
A child you know|一個你認識的孩子|知っている子ども|알고 지내는 아이|Ein Kind, das du kennst|Un enfant que vous connaissez|Un niño que conoces|Uma criança que conhece|Một đứa trẻ bạn quen|طفل تعرفه
A celebration|一次慶祝活動|お祝い|축하 행사|Eine Feier|Une fête|Una celebración|Uma celebração|Một dịp ăn mừng|احتفال
A trip|一次旅行|旅行|여행|Eine Reise|Un voyage|Un viaje|Uma viagem|Một chuyến đi|رحلة
A time you were late|一次遲到的經歷|遅刻したとき|늦었던 적|Als du zu spät kamst|Une fois où vous étiez en retard|Una vez que llegaste tarde|Uma vez em que chegou atrasado|Một lần bạn đến muộn|مرة تأخرت فيها
A sports event|一場體育賽事|スポーツイベント|스포츠 경기|Ein Sportereignis|Un événement sportif|Un evento deportivo|Um evento desportivo|Một sự kiện thể thao|حدث رياضي
A surprise|一次驚喜|サプライズ|깜짝 놀란 일|Eine Überraschung|Une surprise|Una sorpresa|Uma surpresa|Một điều bất ngờ|مفاجأة
A gift|一份禮物|贈り物|선물|Ein Geschenk|Un cadeau|Un regalo|Um presente|Một món quà|هدية
A book|一本書|本|책|Ein Buch|Un livre|Un libro|Um livro|Một cuốn sách|كتاب
A photo|一張照片|写真|사진 한 장|Ein Foto|Une photo|Una foto|Uma fotografia|Một bức ảnh|صورة
A piece of clothing|一件衣服|よく着る服|옷 한 벌|Ein Kleidungsstück|Un vêtement|Una prenda de ropa|Uma peça de roupa|Một món quần áo|قطعة ملابس
An app|一個應用程式|アプリ|앱|Eine App|Une appli|Una aplicación|Uma aplicação|Một ứng dụng|تطبيق
`;

/**
 * Keyed by the English cell. "Tea", for instance, leads to a record with 茶 under `zh-HK`, 紅茶 under
 * `ja-JP` and Tee under `de-DE`. Because the wording is the key, changing an English text at a
 * call site without changing its row, or the other way round, loses all its translations at once:
 * `localizeRow` then finds no row and uses its fallback without reporting anything. The map is
 * filled once by the loop below, while the module loads, so later calls only do lookups.
 */
const table = new Map<string, Record<TableLanguage, string>>();
// `trim` drops the line breaks next to the two backticks; without it the first and last pieces
// would be empty strings and would add an entry under an empty key. A blank line between rows is
// not removed and would add such an entry. Splitting on '\n' alone is enough even if the source is
// saved with Windows line endings, since JavaScript turns those into '\n' inside a template
// literal. The loop runs at import time, so it has to stay below `TABLE_LANGUAGES`, `rows` and
// `table`, which are constants and cannot be read before their declarations have run.
for (const line of rows.trim().split('\n')) {
  // The first piece becomes the key and the rest keep their column order, so `cells[0]` is the
  // traditional Chinese text and `cells[8]` the Arabic one. There is no escape for the separator:
  // a "|" inside a text would push each later cell one language along. Pieces are not trimmed, so
  // a space beside a "|" becomes part of the key or of the shown text. An editor may draw the
  // Arabic cell right to left, but the split follows the stored order.
  const [en, ...cells] = line.split('|');
  // Pairs each language with the cell at the same index: for "Level {0}", i = 3 gives `de-DE` the
  // text "Stufe {0}". A row that is too short gets '' for its last languages, which `localizeRow`
  // treats as no translation; cells beyond the ninth are ignored. If two rows share an English
  // text, the later one replaces the earlier as a whole, without a warning. `en!` holds because
  // `split` returns at least one piece for any line. The cast is needed because
  // `Object.fromEntries` does not keep track of which keys it was given, while mapping over
  // `TABLE_LANGUAGES` does supply each of them.
  table.set(en!, Object.fromEntries(TABLE_LANGUAGES.map((l, i) => [l, cells[i] ?? ''])) as Record<TableLanguage, string>);
}

/** The English texts the table holds, with their row (for the completeness check). */
export function tableRows(): ReadonlyMap<string, Readonly<Record<TableLanguage, string>>> {
  // This is the live map that `localizeRow` reads, not a copy. The read-only types stop changes at
  // compile time only, so a caller that casts them away and edits an entry would change the texts
  // given out afterwards. A cell missing from a row shows up here as an empty string rather than
  // as an absent key, so a check for completeness has to test for empty values.
  return table;
}

/**
 * The text `en` (Chinese `zh`) in `lan`. Chinese and English interfaces get
 * the pair's own wording; the others their row, with "{0}"… filled from
 * `values`. A text without a row falls back to English (traditional Chinese
 * to the simplified wording).
 */
export function localize(en: string, zh: string, lan: InterfaceLanguage, values: readonly string[] = []): string {
  // The English text serves both as the row's key and as the fallback wording. It therefore has to
  // arrive with its placeholders still in it: `localize('Level {0}', zh, 'de-DE', ['3'])` finds
  // the row and returns "Stufe 3", whereas passing "Level 3" matches no row and comes back in
  // English.
  return localizeRow(en, en, zh, lan, values);
}

/**
 * `localize` for an English wording that stands for more than one text
 * ("Language": a conversation's language, a category of tools): `row` names
 * the row of this one.
 */
export function localizeRow(row: string, en: string, zh: string, lan: InterfaceLanguage, values: readonly string[] = []): string {
  // Replaces each "{n}" with `values[n]`, so the numbers count from 0 and the same value may be
  // used more than once. The pattern takes a single digit: "{0}" to "{9}" are filled, while "{10}"
  // would stay in the text as it is. A number with no value becomes an empty string instead of
  // "undefined". With a function as the replacement, a "$&" inside a value is inserted literally,
  // and since the text is scanned once, a value that itself contains "{1}" is not filled again.
  // The result is plain text; nothing is escaped for HTML or any other format.
  const fill = (s: string) => s.replace(/\{(\d)\}/g, (_m, i: string) => values[Number(i)] ?? '');
  // Simplified Chinese has no column in the table, so it is answered from the caller's `zh` before
  // any lookup, and a missing row makes no difference here. `zh` goes through the same `fill` with
  // the same values, so its placeholder numbers must mean the same as those in `en`, even where
  // the sentence puts them in another order.
  if (lan === 'zh-CN') return fill(zh);
  // Returns `en` and not `row`. The two differ when the row has a key made only to tell it apart:
  // with the row "Language (category of tools)" and `en` "Language", an English reader sees just
  // "Language". As with simplified Chinese, the table is not consulted, so English works for texts
  // that have no row.
  if (lan === 'en-US') return fill(en);
  // The two returns above also narrow the type of `lan`, which lets it index a record that has no
  // `zh-CN` or `en-US` key; moving this line above them would break that. The lookup uses `row`,
  // so the same `en` can lead to different translations: in Japanese the row "Language" gives
  // 会話の言語, and the row "Language (category of tools)" gives 言語. The `?.` turns an unknown key into
  // `undefined` instead of an exception.
  const cell = table.get(row)?.[lan];
  // The test is for truthiness on purpose of both failure cases: `undefined` when the table has no
  // such row, and '' when the row was too short to reach this language. Testing only for
  // `undefined` would return an empty text in the second case. The cell is filled after the
  // lookup, so one row serves all values: "Unit {0}" with ['2'] gives "Einheit 2" in German and
  // "2단원" in Korean.
  if (cell) return fill(cell);
  // Reached only by the languages of the table, when they have no usable cell. The fallback is
  // filled like any other text, so no raw "{0}" with a single digit is left in it. It uses `en`
  // rather than `row`, which keeps a key such as "Language (category of tools)" from being shown
  // to a reader. Since the result looks like an ordinary text, a caller cannot tell from it that a
  // translation was missing; comparing with `tableRows` is the way to find out.
  return fill(lan === 'zh-HK' ? zh : en);
}
