-- The hot queries as the server sends them to PostgreSQL, written by
-- `npm run queries` from src/repositories/hotQueries.ts: edit the code, not this file.

-- reportKeysAt, first page: where the first page of a client's report list ends
-- parameters: [2,2,199]
select
  "r"."rel_pos_ab_date",
  "r"."id_rel_pos_ab"
from
  "reports" as "r"
where
  "r"."client_id" = $1
order by
  "r"."rel_pos_ab_date" desc,
  "r"."id_rel_pos_ab" desc
limit
  $2
offset
  $3;

-- reportKeysAt: where a page of the report list ends, below a cursor, of a client
-- parameters: [2,"2026-06-15",40000,2,199]
select
  "r"."rel_pos_ab_date",
  "r"."id_rel_pos_ab"
from
  "reports" as "r"
where
  "r"."client_id" = $1
  and ("r"."rel_pos_ab_date", "r"."id_rel_pos_ab") < ($2, $3)
order by
  "r"."rel_pos_ab_date" desc,
  "r"."id_rel_pos_ab" desc
limit
  $4
offset
  $5;

-- reportKeysAt, every client: where a page of the report list ends, below a cursor, of every client
-- parameters: ["2026-06-15",40000,2,199]
select
  "r"."rel_pos_ab_date",
  "r"."id_rel_pos_ab"
from
  "reports" as "r"
where
  ("r"."rel_pos_ab_date", "r"."id_rel_pos_ab") < ($1, $2)
order by
  "r"."rel_pos_ab_date" desc,
  "r"."id_rel_pos_ab" desc
limit
  $3
offset
  $4;

-- reportPage: the records of that page, of a client
-- parameters: [2,"2026-06-15",40000,"2026-03-02",20000,200]
select
  "r".*,
  "p"."nome" as "rel_pos_ab_propriedade",
  "s"."nome" as "rel_pos_ab_uni_abatedoura",
  "s"."cidade" as "rel_pos_ab_cidade",
  "b"."raca" as "rel_pos_ab_padrao_racial"
from
  "reports" as "r"
  inner join "properties" as "p" on "p"."id_propriedade" = "r"."property_id"
  inner join "slaughterhouses" as "s" on "s"."id" = "r"."slaughterhouse_id"
  inner join "breeds" as "b" on "b"."id" = "r"."breed_id"
where
  "r"."client_id" = $1
  and ("r"."rel_pos_ab_date", "r"."id_rel_pos_ab") < ($2, $3)
  and ("r"."rel_pos_ab_date", "r"."id_rel_pos_ab") >= ($4, $5)
order by
  "r"."rel_pos_ab_date" desc,
  "r"."id_rel_pos_ab" desc
limit
  $6;

-- reportPage, every client: the records of that page, of every client
-- parameters: ["2026-06-15",40000,"2026-03-02",20000,200]
select
  "r".*,
  "p"."nome" as "rel_pos_ab_propriedade",
  "s"."nome" as "rel_pos_ab_uni_abatedoura",
  "s"."cidade" as "rel_pos_ab_cidade",
  "b"."raca" as "rel_pos_ab_padrao_racial"
from
  "reports" as "r"
  inner join "properties" as "p" on "p"."id_propriedade" = "r"."property_id"
  inner join "slaughterhouses" as "s" on "s"."id" = "r"."slaughterhouse_id"
  inner join "breeds" as "b" on "b"."id" = "r"."breed_id"
where
  ("r"."rel_pos_ab_date", "r"."id_rel_pos_ab") < ($1, $2)
  and ("r"."rel_pos_ab_date", "r"."id_rel_pos_ab") >= ($3, $4)
order by
  "r"."rel_pos_ab_date" desc,
  "r"."id_rel_pos_ab" desc
limit
  $5;

-- countReportsInMonths: the home's reports of the year
-- parameters: [2,"2026-01","2026-12"]
select
  cast(coalesce(sum("m"."lots"), 0) as integer) as "total"
from
  (
    select
      "mes_ano",
      "lots",
      "animals"
    from
      "report_months"
    where
      "client_id" = $1
  ) as "m"
where
  "m"."mes_ano" >= $2
  and "m"."mes_ano" <= $3;

-- latestReportDate: the home's date of the last slaughter, of a client
-- parameters: [2]
select
  max("r"."rel_pos_ab_date") as "latest"
from
  "reports" as "r"
where
  "r"."client_id" = $1;

-- latestReportDate, every client: the home's date of the last slaughter, of every client
-- parameters: []
select
  max("r"."rel_pos_ab_date") as "latest"
from
  "reports" as "r";

-- animalsPerMonth: the home's animals of the last six months
-- parameters: [2,"2026-07","2026-12"]
select
  "m"."mes_ano",
  cast(coalesce(sum("m"."animals"), 0) as integer) as "rel_pos_ab_qtd_animais"
from
  (
    select
      "mes_ano",
      "lots",
      "animals"
    from
      "report_months"
    where
      "client_id" = $1
  ) as "m"
where
  "m"."mes_ano" >= $2
  and "m"."mes_ano" <= $3
group by
  "m"."mes_ano"
order by
  "m"."mes_ano" desc;

-- listReports: the home's five latest reports, of a client
-- parameters: [2,5]
select
  "r".*,
  "p"."nome" as "rel_pos_ab_propriedade",
  "s"."nome" as "rel_pos_ab_uni_abatedoura",
  "s"."cidade" as "rel_pos_ab_cidade",
  "b"."raca" as "rel_pos_ab_padrao_racial"
from
  "reports" as "r"
  inner join "properties" as "p" on "p"."id_propriedade" = "r"."property_id"
  inner join "slaughterhouses" as "s" on "s"."id" = "r"."slaughterhouse_id"
  inner join "breeds" as "b" on "b"."id" = "r"."breed_id"
where
  "r"."client_id" = $1
order by
  "r"."rel_pos_ab_date" desc,
  "r"."id_rel_pos_ab" desc
limit
  $2;

-- listReports, every client: the home's five latest reports, of every client
-- parameters: [5]
select
  "r".*,
  "p"."nome" as "rel_pos_ab_propriedade",
  "s"."nome" as "rel_pos_ab_uni_abatedoura",
  "s"."cidade" as "rel_pos_ab_cidade",
  "b"."raca" as "rel_pos_ab_padrao_racial"
from
  "reports" as "r"
  inner join "properties" as "p" on "p"."id_propriedade" = "r"."property_id"
  inner join "slaughterhouses" as "s" on "s"."id" = "r"."slaughterhouse_id"
  inner join "breeds" as "b" on "b"."id" = "r"."breed_id"
order by
  "r"."rel_pos_ab_date" desc,
  "r"."id_rel_pos_ab" desc
limit
  $1;

-- monthlySums: the monthly averages of a property, of a client
-- parameters: [1,"Hembras","2026-01","2026-12",2]
select
  s.mes_ano || '/' || s.rel_pos_ab_classificacao as "id_rel_pos_ab",
  "s"."mes_ano" as "mesano",
  "s"."rel_pos_ab_classificacao" as "animal",
  cast(coalesce(sum("s"."somatorio"), 0) as integer) as "somatorio",
  cast(
    round(cast(sum("s"."peso_fazenda") as numeric), 4) as double precision
  ) as "_teste_peso_fazenda",
  cast(
    round(cast(sum("s"."peso_carcaca") as numeric), 4) as double precision
  ) as "peso_carcaca",
  cast(
    round(cast(sum("s"."rendimento") as numeric), 4) as double precision
  ) as "rendimento",
  cast(
    round(cast(sum("s"."perdas_kg") as numeric), 4) as double precision
  ) as "perdas_vacina_valorkg",
  cast(
    round(cast(sum("s"."perdas_valor") as numeric), 4) as double precision
  ) as "perdas_vacina_valor",
  cast(
    round(cast(sum("s"."valor_a") as numeric), 4) as double precision
  ) as "valor_a",
  cast(coalesce(sum("s"."bezerros"), 0) as integer) as "bezerros"
from
  "report_class_months" as "s"
where
  "s"."property_id" = $1
  and "s"."categoria" = $2
  and "s"."mes_ano" >= $3
  and "s"."mes_ano" <= $4
  and "s"."client_id" = $5
group by
  "s"."mes_ano",
  "s"."rel_pos_ab_classificacao"
order by
  "s"."mes_ano",
  "s"."rel_pos_ab_classificacao";

-- monthlySums, every client: the monthly averages of a property, of every client
-- parameters: [1,"Hembras","2026-01","2026-12"]
select
  s.mes_ano || '/' || s.rel_pos_ab_classificacao as "id_rel_pos_ab",
  "s"."mes_ano" as "mesano",
  "s"."rel_pos_ab_classificacao" as "animal",
  cast(coalesce(sum("s"."somatorio"), 0) as integer) as "somatorio",
  cast(
    round(cast(sum("s"."peso_fazenda") as numeric), 4) as double precision
  ) as "_teste_peso_fazenda",
  cast(
    round(cast(sum("s"."peso_carcaca") as numeric), 4) as double precision
  ) as "peso_carcaca",
  cast(
    round(cast(sum("s"."rendimento") as numeric), 4) as double precision
  ) as "rendimento",
  cast(
    round(cast(sum("s"."perdas_kg") as numeric), 4) as double precision
  ) as "perdas_vacina_valorkg",
  cast(
    round(cast(sum("s"."perdas_valor") as numeric), 4) as double precision
  ) as "perdas_vacina_valor",
  cast(
    round(cast(sum("s"."valor_a") as numeric), 4) as double precision
  ) as "valor_a",
  cast(coalesce(sum("s"."bezerros"), 0) as integer) as "bezerros"
from
  "report_class_months" as "s"
where
  "s"."property_id" = $1
  and "s"."categoria" = $2
  and "s"."mes_ano" >= $3
  and "s"."mes_ano" <= $4
group by
  "s"."mes_ano",
  "s"."rel_pos_ab_classificacao"
order by
  "s"."mes_ano",
  "s"."rel_pos_ab_classificacao";

-- billingMonthAverages: the billing search's averages per month, of a client
-- parameters: [1,"2026-01","2026-12",2]
select
  "m"."mes_ano",
  cast(
    round(
      cast(sum(m.valor_a) * 1.0 / sum(m.animals) as numeric),
      4
    ) as double precision
  ) as "media_valor_a",
  cast(
    round(
      cast(sum(m.liquido) * 1.0 / sum(m.lots) as numeric),
      4
    ) as double precision
  ) as "media_fat_liquido",
  cast(
    round(
      cast(sum(m.liquido) * 1.0 / sum(m.animals) as numeric),
      4
    ) as double precision
  ) as "media_fat_animal"
from
  "report_billing_months" as "m"
where
  "m"."property_id" = $1
  and "m"."mes_ano" >= $2
  and "m"."mes_ano" <= $3
  and "m"."client_id" = $4
group by
  "m"."mes_ano"
order by
  "m"."mes_ano";

-- billingMonthAverages, every client: the billing search's averages per month, of every client
-- parameters: [1,"2026-01","2026-12"]
select
  "m"."mes_ano",
  cast(
    round(
      cast(sum(m.valor_a) * 1.0 / sum(m.animals) as numeric),
      4
    ) as double precision
  ) as "media_valor_a",
  cast(
    round(
      cast(sum(m.liquido) * 1.0 / sum(m.lots) as numeric),
      4
    ) as double precision
  ) as "media_fat_liquido",
  cast(
    round(
      cast(sum(m.liquido) * 1.0 / sum(m.animals) as numeric),
      4
    ) as double precision
  ) as "media_fat_animal"
from
  "report_billing_months" as "m"
where
  "m"."property_id" = $1
  and "m"."mes_ano" >= $2
  and "m"."mes_ano" <= $3
group by
  "m"."mes_ano"
order by
  "m"."mes_ano";

-- tokenOwner: the token check of every request
-- parameters: ["ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff",1797951600000]
select
  "users"."id" as "userId",
  "users"."role_id" as "roleId"
from
  "tokens"
  inner join "users" on "users"."id" = "tokens"."user_id"
where
  "tokens"."token_hash" = $1
  and "tokens"."expires_at" > $2;

-- monthsWithReports: the analysis screens' month list, of a client
-- parameters: [2]
select distinct
  "m"."mes_ano" as "mesano"
from
  (
    select
      "mes_ano",
      "lots",
      "animals"
    from
      "report_months"
    where
      "client_id" = $1
  ) as "m"
order by
  "m"."mes_ano" desc;

-- monthsWithReports, every client: the analysis screens' month list, of every client
-- parameters: []
select distinct
  "m"."mes_ano" as "mesano"
from
  (
    select
      "mes_ano",
      "lots",
      "animals"
    from
      "report_total_months"
  ) as "m"
order by
  "m"."mes_ano" desc;
