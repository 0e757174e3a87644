-- The console's 工作台 sums the network's figures by day and by moment; the 员工与角色 area names roles once.
CREATE INDEX terminal_turnover_day ON terminal_turnover(day);
CREATE INDEX profit_records_day ON profit_records(day);
CREATE INDEX users_createtime ON users(createtime);
CREATE INDEX purchase_orders_paytime ON purchase_orders(paytime);
-- two roles of one name could not be told apart in the staff list
CREATE UNIQUE INDEX staff_roles_name ON staff_roles(name);
