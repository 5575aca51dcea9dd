// The words real exports head their columns with, in the app's languages and the trackers' own
// vocabulary. Each list is in order of preference: the first alias is also matched as an exact
// name before any other, and an earlier alias beats a later one (the order detection always had,
// so the first five hours aliases, say, must stay where they are). Each English word comes with
// its translations, so that a German file's "Benutzer" ranks where "user" does. FIELD_WORDS gives
// each field of the table of fields (analysis/fields.ts) its words, by the field's id.

import type { FieldId } from '../../analysis/fields.ts';

/** The lists run together: they are written in lines only to keep each line short. */
function group(...lists: (readonly string[])[]): readonly string[] {
  return lists.flat();
}

export const HOURS_ALIASES: readonly string[] = group(
  ['hours', 'hours worked', 'hrs', 'hour', 'stunden', 'std', 'heures', 'horas', 'ore', 'uren', 'часы'],
  ['часов', 'saat', 'jam', 'giờ', 'số giờ', '小时', '工时', '工時', '時數', 'الساعات', 'ساعات'],
  ['घंटे', 'ঘণ্টা', 'گھنٹے'],
  [
    'duration (decimal)',
    'duration',
    'dauer',
    'durée',
    'duración',
    'duração',
    'durata',
    'duur',
    'длительность',
  ],
  ['продолжительность', 'süre', 'durasi', 'thời lượng', '时长', '時長', '所要時間', '소요 시간'],
  ['المدة', 'अवधि', 'সময়কাল', 'دورانیہ'],
  ['time', 'time tracked', 'time spent', 'time worked', 'zeit', 'arbeitszeit', 'temps', 'tiempo'],
  ['tempo', 'tijd', 'время', 'waktu', 'thời gian', 'muda', '作業時間', '稼働時間', '時間', '时间'],
  ['작업 시간', '시간', 'الوقت', 'समय', 'সময়', 'وقت'],
  ['spent', 'logged', 'worked', 'tracked', 'effort', 'aufwand', 'трудозатраты', '工数', 'quantity'],
  ['minutes', 'mins', 'minuten', 'seconds', 'sekunden'],
);

/** Words that make a header something other than the time an entry took: a start, an estimate, a rate. */
export const HOURS_NOT_WORDS: readonly string[] = group(
  ['start', 'started', 'begin', 'end', 'ended', 'stop', 'finish', 'from', 'to', 'until', 'zone'],
  ['id', 'estimate', 'estimated', 'remaining', 'original', 'rate', 'amount', 'cost', 'price'],
  ['wage', 'fee', 'date', 'created', 'updated', 'modified', 'stamp', 'task', 'label', 'labels', 'σ'],
  ['beginn', 'ende', 'von', 'bis', 'lohn', 'satz', 'preis', 'betrag', 'kosten', 'debut', 'fin'],
  ['taux', 'prix', 'inicio', 'desde', 'hasta', 'tarifa', 'precio', 'tarif'],
  // A break's time is time not worked ("BreakHours" beside "Hours").
  ['break', 'breaks', 'pause', 'pausen', 'pausa', 'перерыв', 'mola', 'istirahat'],
);

export const CLIENT_ALIASES: readonly string[] = group(
  ['client', 'client name', 'klient', 'cliente', 'клиент', 'klien', 'mteja', 'クライアント'],
  ['클라이언트', 'العميل', 'عميل', 'क्लाइंट', 'ক্লায়েন্ট', 'کلائنٹ'],
  ['customer', 'customer name', 'kunde', 'kunden', 'kundenname', 'klant', 'müşteri', 'pelanggan'],
  ['khách hàng', 'заказчик', '顧客', '客户', '客戶', '고객', '고객사', 'ग्राहक', 'গ্রাহক', 'گاہک'],
  ['account', 'account name'],
  ['company', 'organization', 'organisation', 'firma', 'empresa', 'société', 'auftraggeber'],
  ['mandant', 'opdrachtgever', 'контрагент', '取引先'],
  ['folder', 'folder name'],
);

export const PROJECT_ALIASES: readonly string[] = group(
  ['project', 'project name', 'projekt', 'projektname', 'projet', 'proyecto', 'projeto', 'projecto'],
  ['progetto', 'проект', 'proje', 'proyek', 'dự án', 'mradi', 'プロジェクト', '案件', '项目', '項目'],
  ['專案', '프로젝트', 'المشروع', 'مشروع', 'परियोजना', 'प्रोजेक्ट', 'প্রকল্প', 'منصوبہ', 'پروجیکٹ'],
  ['job', 'auftrag'],
  ['matter', 'engagement', 'mission'],
  ['list name', 'list'],
  ['task', 'tâche', 'tarea', 'tarefa', 'задача', 'görev', 'tugas', 'công việc', 'タスク', '任务', '任務'],
  ['activity', 'tätigkeit'],
);

export const PERSON_ALIASES: readonly string[] = group(
  ['person', 'personne', 'persona', 'pessoa', 'व्यक्ति', 'full name'],
  ['user', 'username', 'user name', 'benutzer', 'utilisateur', 'usuario', 'usuário', 'utilizador'],
  ['utente', 'gebruiker', 'пользователь', 'kullanıcı', 'pengguna', 'người dùng', 'mtumiaji'],
  ['ユーザー', '用户', '使用者', '사용자', 'المستخدم', 'उपयोगकर्ता', 'ব্যবহারকারী', 'صارف'],
  ['member', 'member name', 'team member', 'membre', 'miembro', '成员', 'メンバー', '구성원'],
  ['employee', 'employee name', 'mitarbeiter', 'mitarbeiterin', 'employé', 'empleado', 'funcionário'],
  ['dipendente', 'medewerker', 'сотрудник', 'работник', 'çalışan', 'personel', 'karyawan', 'pegawai'],
  ['nhân viên', 'mfanyakazi', '社員', '员工', '員工', '직원', 'الموظف', 'موظف', 'कर्मचारी', 'কর্মী'],
  ['ملازم', 'staff', 'worker', 'consultant', 'collaborator', 'collaborateur', 'colaborador'],
  ['исполнитель', '担当者', '作業者', '人员', '人員', '담당자', '작업자', 'resource', 'assignee'],
  ['owner', 'log owner', 'author'],
  ['name', 'nom', 'nombre', 'nome', 'naam', 'имя', 'фио', 'isim', 'nama', 'jina'],
  ['氏名', '名前', '姓名', '이름', 'الاسم', 'नाम', 'নাম', 'نام', 'first name'],
);

/** A label column named after something else: a "User ID" or a "Client Email" is no label. */
export const LABEL_NOT_WORDS: readonly string[] = group(
  ['id', 'ids', 'key', 'email', 'e mail', 'mail', 'phone', 'address', 'status', 'type', 'code'],
  ['number', 'no', 'url', 'link', 'lead', 'manager'],
);

/** And a person column named after another label: "Project Name" is the project's. */
export const PERSON_NOT_WORDS: readonly string[] = group(
  LABEL_NOT_WORDS,
  ['project', 'client', 'customer', 'company', 'account', 'task', 'list', 'space', 'folder', 'file'],
  ['sheet', 'group', 'team', 'role', 'activity', 'tag', 'tags', 'issue', 'epic', 'version'],
);

// What an entry was for: a tracker's task or activity, or the free text it calls a description,
// notes or a comment. "Task" and "Activity" are the project's too (trackers without projects file
// time under tasks): the project, earlier among the fields, keeps such a header while no other
// header names a project, and the task takes it beside one.
export const TASK_ALIASES: readonly string[] = group(
  ['task', 'task name', 'activity', 'activity name', 'work item', 'service', 'work type'],
  ['description', 'work description', 'notes', 'note', 'comment', 'comments', 'memo', 'details'],
  ['issue summary', 'summary'],
  ['aufgabe', 'tätigkeit', 'leistung', 'beschreibung', 'notiz', 'notizen', 'bemerkung', 'kommentar'],
  ['tarea', 'actividad', 'descripción', 'notas', 'nota', 'comentario', 'comentarios', 'observaciones'],
  ['tâche', 'activité', 'prestation', 'commentaire', 'remarque', 'remarques'],
  ['tarefa', 'atividade', 'descrição', 'observação', 'observações', 'comentário'],
  ['задача', 'вид работ', 'работа', 'описание', 'комментарий', 'примечание', 'деятельность'],
  ['görev', 'aktivite', 'etkinlik', 'açıklama', 'notlar', 'yorum'],
  ['tugas', 'aktivitas', 'kegiatan', 'deskripsi', 'keterangan', 'catatan', 'komentar'],
  ['công việc', 'nhiệm vụ', 'hoạt động', 'mô tả', 'ghi chú', 'diễn giải'],
  ['kazi', 'shughuli', 'maelezo', 'maelezo ya kazi', 'kumbukumbu', 'maoni'],
  ['タスク', '作業内容', '業務内容', '内容', '説明', '備考', 'メモ', '摘要'],
  ['任务', '任務', '工作内容', '工作內容', '描述', '说明', '說明', '备注', '備註', '活动'],
  ['태스크', '업무', '작업 내용', '업무 내용', '설명', '내용', '메모', '비고'],
  ['المهمة', 'مهمة', 'النشاط', 'الوصف', 'وصف', 'ملاحظات', 'تعليق'],
  ['कार्य', 'काम', 'गतिविधि', 'विवरण', 'टिप्पणी', 'नोट्स'],
  ['কাজ', 'কার্যকলাপ', 'বিবরণ', 'মন্তব্য', 'নোট'],
  ['کام', 'سرگرمی', 'تفصیل', 'تبصرہ', 'نوٹس'],
);

/** A task column named after something else: a "Task ID", a "Project description", a "Task status". */
export const TASK_NOT_WORDS: readonly string[] = group(LABEL_NOT_WORDS, [
  'project',
  'client',
  'customer',
  'company',
  'user',
  'person',
  'tag',
  'tags',
  'date',
  'estimate',
  'estimated',
  'billable',
]);

export const DATE_ALIASES: readonly string[] = group(
  ['date', 'work date', 'entry date', 'worklog date', 'log date', 'spent on', 'datum', 'fecha', 'data'],
  ['дата', 'tarih', 'tanggal', 'ngày', 'tarehe', '日付', '日期', '날짜', '일자', 'التاريخ', 'تاريخ'],
  ['तारीख', 'दिनांक', 'तिथि', 'তারিখ', 'تاریخ'],
  ['start date', 'started', 'start', 'started at', 'beginn'],
  ['day', 'tag', 'jour', 'día', 'dia', 'giorno', 'dag', 'день', 'gün', 'hari', 'siku', '作業日'],
);

export const DATE_NOT_WORDS: readonly string[] = group(
  ['due', 'created', 'updated', 'modified', 'resolved', 'end', 'stop', 'birth', 'invoice'],
  ['invoiced', 'paid', 'exported', 'approved', 'submitted', 'time', 'zone'],
);

// When an entry started and ended, as trackers head them ("Start time", "From", "Beginn",
// "Heure de début", "開始時刻"). A lone "Start" of dates and times goes to the date, earlier among
// the fields, whose cells then give the start; "Start date" beside "Start time" is the date's too.
export const START_ALIASES: readonly string[] = group(
  ['start time', 'start', 'started at', 'started', 'start datetime', 'start date time', 'begin'],
  ['begin time', 'from', 'time from', 'clock in', 'clocked in', 'time in', 'punch in'],
  ['startzeit', 'beginn', 'anfang', 'von', 'uhrzeit von', 'arbeitsbeginn', 'heure de début', 'début'],
  ['heure début', 'hora de inicio', 'hora inicio', 'inicio', 'comienzo', 'desde', 'hora de início'],
  ['início', 'hora inicial', 'ora inizio', 'ora di inizio', 'inizio', 'starttijd', 'begintijd', 'van'],
  ['время начала', 'начало', 'başlangıç saati', 'başlangıç', 'başlama', 'waktu mulai', 'jam mulai'],
  ['mulai', 'giờ bắt đầu', 'thời gian bắt đầu', 'bắt đầu', 'muda wa kuanza', 'saa ya kuanza', 'kuanza'],
  ['開始時刻', '開始時間', '開始', '始業', '开始时间', '起始时间', '起始時間', '开始', '시작 시간'],
  ['시작 시각', '시작', 'وقت البدء', 'وقت البداية', 'البداية', 'البدء', 'प्रारंभ समय', 'शुरू होने का समय'],
  ['प्रारंभ', 'शुरुआत', 'শুরুর সময়', 'শুরু', 'شروع کا وقت', 'آغاز', 'شروع'],
);

export const END_ALIASES: readonly string[] = group(
  ['end time', 'end', 'ended at', 'ended', 'end datetime', 'end date time', 'stop', 'stop time'],
  ['stopped at', 'finish', 'finish time', 'finished at', 'to', 'time to', 'until', 'clock out'],
  ['clocked out', 'time out', 'punch out', 'endzeit', 'ende', 'bis', 'uhrzeit bis', 'arbeitsende'],
  ['heure de fin', 'heure fin', 'fin', 'hora de fin', 'hora fin', 'hasta', 'término', 'hora de término'],
  ['hora final', 'fim', 'até', 'ora fine', 'ora di fine', 'fine', 'eindtijd', 'einde', 'tot'],
  ['время окончания', 'окончание', 'конец', 'bitiş saati', 'bitiş', 'waktu selesai', 'jam selesai'],
  ['selesai', 'sampai', 'giờ kết thúc', 'thời gian kết thúc', 'kết thúc', 'muda wa kumaliza'],
  ['saa ya kumaliza', 'kumaliza', 'mwisho', '終了時刻', '終了時間', '終了', '終業', '结束时间', '結束時間'],
  ['终止时间', '结束', '結束', '종료 시간', '종료 시각', '종료', 'وقت الانتهاء', 'وقت النهاية', 'النهاية'],
  ['الانتهاء', 'समाप्ति समय', 'समाप्ति', 'শেষের সময়', 'শেষ', 'ختم کا وقت', 'اختتام', 'ختم'],
);

/** A start or an end that is not an entry's: a break's, a day's alone, a project's or a due date. */
export const SPAN_NOT_WORDS: readonly string[] = group(
  ['date', 'day', 'datum', 'tag', 'fecha', 'data', 'дата', 'tarih', 'tanggal', 'ngày', 'tarehe'],
  ['日付', '日期', '날짜', 'التاريخ', 'तारीख', 'তারিখ', 'تاریخ', 'break', 'pause', 'pausa', 'lunch'],
  ['id', 'zone', 'timezone', 'week', 'month', 'period', 'invoice', 'project', 'contract', 'due'],
  ['estimate', 'estimated', 'planned', 'scheduled', 'duration', 'total', 'hours', 'rate', 'amount'],
);

export const BILLABLE_ALIASES: readonly string[] = group(
  ['billable', 'is billable', 'abrechenbar', 'verrechenbar', 'fakturierbar', 'facturable'],
  ['faturável', 'fatturabile', 'declarabel', 'factureerbaar', 'оплачиваемый', 'оплачиваемое'],
  ['оплачиваемые', 'faturalandırılabilir', 'faturalanabilir', 'dapat ditagih', 'ditagih', 'tính phí'],
  ['inatozwa', '請求可能', '請求対象', '可计费', '可計費', '计费', '計費', '청구 가능', '청구'],
  ['قابل للفوترة', 'فوترة', 'बिल योग्य', 'बिलयोग्य', 'বিলযোগ্য', 'قابل بل'],
  ['billed', 'billing status', 'billing', 'chargeable', 'invoiceable'],
);

export const BILLABLE_NOT_WORDS: readonly string[] = group([
  'rate',
  'amount',
  'hours',
  'cost',
  'value',
  'total',
  'sum',
  'time',
  'id',
  'satz',
  'betrag',
]);

// An entry's billable part of its time, beside the time itself ("Billable Time", "Billed Hours",
// "Horas facturables"): the billable flag's words with the hours', in each app language.
export const BILLABLE_HOURS_ALIASES: readonly string[] = group(
  ['billable hours', 'billable time', 'billable duration', 'billable hrs', 'billed hours', 'billed time'],
  ['chargeable hours', 'invoiceable hours', 'billable time (h)'],
  ['abrechenbare stunden', 'abrechenbare zeit', 'verrechenbare stunden', 'fakturierbare stunden'],
  ['abgerechnete stunden', 'horas facturables', 'horas facturadas', 'tiempo facturable'],
  ['heures facturables', 'heures facturées', 'temps facturable', 'horas faturáveis', 'horas faturadas'],
  ['horas facturáveis', 'tempo faturável', 'ore fatturabili', 'ore fatturate', 'declarabele uren'],
  ['factureerbare uren', 'gefactureerde uren', 'оплачиваемые часы', 'оплачиваемое время'],
  ['часы к оплате', 'faturalandırılabilir saat', 'faturalanabilir saat', 'faturalanan saat'],
  ['jam ditagih', 'jam dapat ditagih', 'jam tertagih', 'giờ tính phí', 'số giờ tính phí'],
  ['saa zinazotozwa', 'saa za kutozwa', '請求時間', '請求可能時間', '請求対象時間', '计费工时'],
  ['可计费工时', '計費工時', '可計費工時', '计费时长', '청구 시간', '청구 가능 시간', '청구시간'],
  ['الساعات القابلة للفوترة', 'ساعات قابلة للفوترة', 'الساعات المفوترة', 'बिल योग्य घंटे'],
  ['बिल किए गए घंटे', 'বিলযোগ্য ঘণ্টা', 'বিল করা ঘণ্টা', 'قابل بل گھنٹے', 'بل شدہ گھنٹے'],
);

/** Billable time named after something else: a "Non-billable time", a "Billable rate", an estimate. */
export const BILLABLE_HOURS_NOT_WORDS: readonly string[] = group(
  ['non', 'not', 'unbillable', 'nonbillable', 'rate', 'amount', 'cost', 'price', 'value', 'id'],
  ['estimate', 'estimated', 'remaining', 'budget', 'planned', 'scheduled', 'percent', 'share'],
  ['nicht', 'satz', 'betrag', 'no', 'sin', 'tarifa', 'importe', 'taux', 'montant'],
);

// Minutes written beside whole hours ("Hours" 3, "Minutes" 42), as time clocks and payroll
// exports split a duration. Taken by the numbers only (whole hours, minutes 0–59), never by
// name alone: a lone "Minutes" column is the duration itself, in minutes, and the hours' own.
export const MINUTES_ALIASES: readonly string[] = group(
  ['minutes', 'mins', 'min', 'minuten', 'minutos', 'minuti', 'minuut', 'минуты', 'минут', 'мин'],
  ['dakika', 'dk', 'menit', 'phút', '分', '分钟', '分鐘', '분', 'الدقائق', 'دقائق', 'मिनट', 'মিনিট', 'منٹ'],
);

/** Minutes of something other than the entry's time: a break, a start, a total. */
export const MINUTES_NOT_WORDS: readonly string[] = group(
  ['break', 'breaks', 'pause', 'pausa', 'lunch', 'start', 'end', 'estimate', 'estimated', 'total'],
  ['billable', 'rate', 'overtime', 'late', 'id', 'gesamt', 'summe', 'перерыв', 'mola', 'istirahat'],
);

// A rate named per hour comes first: beside it, a plain "Rate" may be the entry's amount (Kimai).
export const RATE_ALIASES: readonly string[] = group(
  ['hourly rate', 'hour rate', 'rate per hour', 'stundensatz', 'stundenlohn', 'stundenpreis'],
  ['taux horaire', 'tarifa por hora', 'valor hora', 'valor por hora', 'uurtarief', 'saatlik ücret'],
  ['tarif per jam', 'đơn giá', '単価', '時間単価', '单价', '單價', '단가', 'سعر الساعة'],
  ['rate', 'satz', 'taux', 'tarif', 'tarifa', 'taxa', 'tariffa', 'tarief', 'ставка', 'тариф', 'oran'],
  ['ücret', 'kiwango', '费率', '費率', '요율', 'दर', 'হার', 'রেট', 'شرح', 'ریٹ', 'السعر'],
  ['billable rate', 'price', 'preis'],
);

export const RATE_NOT_WORDS: readonly string[] = group([
  'cost',
  'internal',
  'interner',
  'fixed',
  'exchange',
  'tax',
  'vat',
  'discount',
  'id',
]);

// The words exports head their money columns with: an entry's own amount ("Amount (USD)",
// "Billable Amount", "Betrag") and its currency.

export const AMOUNT_ALIASES: readonly string[] = group(
  ['amount', 'billable amount', 'billable value', 'value', 'total amount', 'earnings', 'revenue'],
  ['betrag', 'summe', 'montant', 'importe', 'monto', 'valor', 'importo', 'bedrag', 'сумма', 'tutar'],
  ['jumlah', 'số tiền', 'kiasi', '金額', '金额', '請求額', '금액', 'المبلغ', 'राशि', 'পরিমাণ', 'رقم'],
  // Kimai's "Rate" is the entry's amount beside its "Hourly rate". Only the exact name fits ("rate"
  // is ruled out below), and the rate option, earlier in the list, keeps a lone "Rate" for itself.
  ['rate'],
);

/** An amount column named after something other than what the client pays. */
export const AMOUNT_NOT_WORDS: readonly string[] = group(
  ['cost', 'internal', 'labor', 'labour', 'tax', 'vat', 'discount', 'id', 'rate', 'hours', 'time'],
  ['kosten', 'coût', 'costo', 'custo', 'estimate', 'estimated', 'budget', 'paid', 'expense', 'expenses'],
);

export const CURRENCY_ALIASES: readonly string[] = group(
  ['currency', 'currency code', 'währung', 'devise', 'monnaie', 'moneda', 'moeda', 'valuta', 'валюта'],
  ['para birimi', 'mata uang', 'tiền tệ', 'sarafu', '通貨', '货币', '貨幣', '통화', 'العملة', 'मुद्रा'],
  ['মুদ্রা', 'کرنسی'],
);

export const CURRENCY_NOT_WORDS: readonly string[] = group(['rate', 'exchange', 'amount', 'id']);

/** A field's header words: its aliases, in order of preference, and the words that rule a header out. */
export interface FieldWords {
  readonly aliases: readonly string[];
  readonly notWords: readonly string[];
}

/** The words of each field, by its id: detection finds a field's column through these. */
export const FIELD_WORDS: { readonly [F in FieldId]: FieldWords } = {
  hours: { aliases: HOURS_ALIASES, notWords: HOURS_NOT_WORDS },
  minutes: { aliases: MINUTES_ALIASES, notWords: MINUTES_NOT_WORDS },
  client: { aliases: CLIENT_ALIASES, notWords: LABEL_NOT_WORDS },
  project: { aliases: PROJECT_ALIASES, notWords: LABEL_NOT_WORDS },
  task: { aliases: TASK_ALIASES, notWords: TASK_NOT_WORDS },
  person: { aliases: PERSON_ALIASES, notWords: PERSON_NOT_WORDS },
  date: { aliases: DATE_ALIASES, notWords: DATE_NOT_WORDS },
  start: { aliases: START_ALIASES, notWords: SPAN_NOT_WORDS },
  end: { aliases: END_ALIASES, notWords: SPAN_NOT_WORDS },
  billable: { aliases: BILLABLE_ALIASES, notWords: BILLABLE_NOT_WORDS },
  billable_hours: { aliases: BILLABLE_HOURS_ALIASES, notWords: BILLABLE_HOURS_NOT_WORDS },
  rate: { aliases: RATE_ALIASES, notWords: RATE_NOT_WORDS },
  amount: { aliases: AMOUNT_ALIASES, notWords: AMOUNT_NOT_WORDS },
  currency: { aliases: CURRENCY_ALIASES, notWords: CURRENCY_NOT_WORDS },
};

/**
 * Labels of rows that total other rows, in the app's languages: spreadsheet subtotals, pivot
 * tables ("Grand Total", "Gesamtergebnis", "Total général") and report footers.
 */
export const TOTAL_WORDS: readonly string[] = [
  'total',
  'totals',
  'grand total',
  'subtotal',
  'sub total',
  'sum',
  'overall total',
  'total hours',
  'summe',
  'gesamt',
  'gesamtsumme',
  'zwischensumme',
  'gesamtergebnis',
  'ergebnis',
  'insgesamt',
  'total général',
  'sous total',
  'totale',
  'totale complessivo',
  'subtotale',
  'totaal',
  'eindtotaal',
  'subtotaal',
  'suma',
  'soma',
  'total geral',
  'итого',
  'всего',
  'toplam',
  'ara toplam',
  'genel toplam',
  'jumlah',
  'subjumlah',
  'tổng',
  'tổng cộng',
  'jumla',
  'jumla kuu',
  '合計',
  '小計',
  '総計',
  '合计',
  '小计',
  '总计',
  '總計',
  '합계',
  '소계',
  '총계',
  'المجموع',
  'الإجمالي',
  'الاجمالي',
  'المجموع الفرعي',
  'कुल',
  'योग',
  'कुल योग',
  'মোট',
  'সর্বমোট',
  'کل',
  'میزان',
  'کل میزان',
];
